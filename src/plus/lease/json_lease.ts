import { Lease, leaseFields } from "./channel.pg";
import { jsonRecord, recordList } from "../../json/json_record";
import { omit } from "../../util/record";

/** One lease as "v2/lease" lists it: a device key admitted to a gateway. */
export class JsonLease extends jsonRecord(leaseFields) {
  toLease(): Lease {
    return new Lease(this);
  }
}

/**
 * The answer of the lease list: {"leases": [...]}. A missing or non-list "leases", or an element
 * that is not an object, fails with the whole answer; a bad lease fails with its own object.
 */
export class JsonLeaseEndpoint extends jsonRecord({
  leases: recordList((map) => JsonLease.fromJson(map)).json("leases"),
}) {}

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
