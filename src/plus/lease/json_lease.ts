import { Lease } from "./channel.pg";
import { type JsonMap, objList, optStr, readFields, str } from "../../json/json_utils";

export interface JsonLeaseFields {
  readonly accountId: string;
  readonly publicKey: string;
  readonly gatewayId: string;
  readonly expires: string;
  readonly alias: string | null;
  readonly vip4: string;
  readonly vip6: string;
}

/** One lease as "v2/lease" lists it: a device key admitted to a gateway. */
export class JsonLease implements JsonLeaseFields {
  readonly accountId: string;
  /** The device's tunnel key. */
  readonly publicKey: string;
  /** The gateway's public key. */
  readonly gatewayId: string;
  /** As the service wrote it. */
  readonly expires: string;
  readonly alias: string | null;
  /** The device's tunnel addresses on that gateway. */
  readonly vip4: string;
  readonly vip6: string;

  constructor(fields: JsonLeaseFields) {
    this.accountId = fields.accountId;
    this.publicKey = fields.publicKey;
    this.gatewayId = fields.gatewayId;
    this.expires = fields.expires;
    this.alias = fields.alias;
    this.vip4 = fields.vip4;
    this.vip6 = fields.vip6;
    Object.freeze(this);
  }

  /**
   * Reads one decoded lease strictly: every field but "alias" is a required text; a failed check
   * is a `JsonError` carrying this lease's object.
   */
  static fromJson(map: JsonMap): JsonLease {
    return readFields(
      map,
      (json) =>
        new JsonLease({
          accountId: str(json, "account_id"),
          publicKey: str(json, "public_key"),
          gatewayId: str(json, "gateway_id"),
          expires: str(json, "expires"),
          alias: optStr(json, "alias"),
          vip4: str(json, "vip4"),
          vip6: str(json, "vip6"),
        }),
    );
  }

  toLease(): Lease {
    return new Lease({
      accountId: this.accountId,
      publicKey: this.publicKey,
      gatewayId: this.gatewayId,
      expires: this.expires,
      alias: this.alias,
      vip4: this.vip4,
      vip6: this.vip6,
    });
  }
}

/** The answer of the lease list: {"leases": [...]}. */
export class JsonLeaseEndpoint {
  constructor(readonly leases: readonly JsonLease[]) {
    Object.freeze(this);
  }

  /**
   * A missing or non-list "leases", or an element that is not an object, is a `JsonError`
   * carrying the whole answer; a bad lease fails with its own object.
   */
  static fromJson(map: JsonMap): JsonLeaseEndpoint {
    const items = objList(map, "leases");
    return new JsonLeaseEndpoint(Object.freeze(items.map((item) => JsonLease.fromJson(item))));
  }
}

/** The body of a lease's creation or deletion. */
export class JsonLeasePayload {
  constructor(
    readonly accountId: string,
    readonly publicKey: string,
    readonly gatewayId: string,
    readonly alias: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** In the key order the service documents; an absent alias is written as null. */
  toJson(): JsonMap {
    return {
      account_id: this.accountId,
      public_key: this.publicKey,
      gateway_id: this.gatewayId,
      alias: this.alias,
    };
  }
}
