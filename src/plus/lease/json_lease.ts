import { Lease, leaseFields } from "./channel.pg";
import { jsonRecord } from "../../json/json_record";
import { type JsonMap, objList } from "../../json/json_utils";

/** One lease as "v2/lease" lists it: a device key admitted to a gateway. */
export class JsonLease extends jsonRecord(leaseFields) {
  toLease(): Lease {
    return new Lease(this);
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
