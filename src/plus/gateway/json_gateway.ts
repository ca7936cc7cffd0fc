import { Gateway, jsonGatewayFields } from "./channel.pg";
import { jsonRecord } from "../../json/json_record";
import { type JsonMap, objList } from "../../json/json_utils";

/** One gateway as "v2/gateway" lists it; "tags" and "country" may be absent or null. */
export class JsonGateway extends jsonRecord(jsonGatewayFields) {
  /** The channel record; the tags stay behind, the host has no use for them. */
  toGateway(): Gateway {
    return new Gateway(this);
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
