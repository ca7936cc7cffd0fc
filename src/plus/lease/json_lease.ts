import { Lease, leaseFields } from "./channel.pg";
import { jsonRecord } from "../../json/json_record";
import { type JsonMap, objList } from "../../json/json_utils";
import { omit } from "../../util/record";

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

/** The body of a lease's creation or deletion, its keys in the order the service documents. */
export class JsonLeasePayload extends jsonRecord(omit(leaseFields, "expires", "vip4", "vip6")) {
  constructor(
    accountId: string,
    publicKey: string,
    gatewayId: string,
    alias: string | null = null,
  ) {
    super({ accountId, publicKey, gatewayId, alias });
  }
}
