import { Gateway } from "./channel.pg";
import {
  int,
  type JsonMap,
  objList,
  optList,
  optStr,
  readFields,
  str,
} from "../../json/json_utils";
import { asString } from "../../util/channel/fields";

export interface JsonGatewayFields {
  readonly publicKey: string;
  readonly region: string;
  readonly location: string;
  readonly resourceUsagePercent: number;
  readonly ipv4: string;
  readonly ipv6: string;
  readonly port: number;
  readonly tags: readonly string[] | null;
  readonly country: string | null;
}

/** One gateway as "v2/gateway" lists it. */
export class JsonGateway implements JsonGatewayFields {
  readonly publicKey: string;
  readonly region: string;
  /** Lower-case words joined by "-", e.g. "new-york". */
  readonly location: string;
  readonly resourceUsagePercent: number;
  readonly ipv4: string;
  readonly ipv6: string;
  readonly port: number;
  readonly tags: readonly string[] | null;
  readonly country: string | null;

  constructor(fields: JsonGatewayFields) {
    this.publicKey = fields.publicKey;
    this.region = fields.region;
    this.location = fields.location;
    this.resourceUsagePercent = fields.resourceUsagePercent;
    this.ipv4 = fields.ipv4;
    this.ipv6 = fields.ipv6;
    this.port = fields.port;
    this.tags = fields.tags === null ? null : Object.freeze([...fields.tags]);
    this.country = fields.country;
    Object.freeze(this);
  }

  /**
   * Reads one decoded gateway strictly: the first seven keys are required with their JSON types
   * (a number with a fraction is no int); "tags" and "country" may be absent or null. A failed
   * check is a `JsonError` carrying this gateway's object.
   */
  static fromJson(map: JsonMap): JsonGateway {
    return readFields(
      map,
      (json) =>
        new JsonGateway({
          publicKey: str(json, "public_key"),
          region: str(json, "region"),
          location: str(json, "location"),
          resourceUsagePercent: int(json, "resource_usage_percent"),
          ipv4: str(json, "ipv4"),
          ipv6: str(json, "ipv6"),
          port: int(json, "port"),
          tags: optList(json, "tags")?.map(asString) ?? null,
          country: optStr(json, "country"),
        }),
    );
  }

  /** The channel record; the tags stay behind, the host has no use for them. */
  toGateway(): Gateway {
    return new Gateway({
      publicKey: this.publicKey,
      region: this.region,
      location: this.location,
      resourceUsagePercent: this.resourceUsagePercent,
      ipv4: this.ipv4,
      ipv6: this.ipv6,
      port: this.port,
      country: this.country,
    });
  }
}

/** The answer of "v2/gateway": {"gateways": [...]}. */
export class JsonGatewayEndpoint {
  constructor(readonly gateways: readonly JsonGateway[]) {
    Object.freeze(this);
  }

  /**
   * A missing or non-list "gateways", or an element that is not an object, is a `JsonError`
   * carrying the whole answer; a bad gateway fails with its own object.
   */
  static fromJson(map: JsonMap): JsonGatewayEndpoint {
    const items = objList(map, "gateways");
    return new JsonGatewayEndpoint(Object.freeze(items.map((item) => JsonGateway.fromJson(item))));
  }
}
