import { Gateway, jsonGatewayFields } from "./channel.pg";
import { jsonRecord, recordList } from "../../json/json_record";

/** One gateway as "v2/gateway" lists it; "tags" and "country" may be absent or null. */
export class JsonGateway extends jsonRecord(jsonGatewayFields) {
  /** The channel record; the tags stay behind, the host has no use for them. */
  toGateway(): Gateway {
    return new Gateway(this);
  }
}

/**
 * The answer of "v2/gateway": {"gateways": [...]}. A missing or non-list "gateways", or an
 * element that is not an object, fails with the whole answer; a bad gateway with its own object.
 */
export class JsonGatewayEndpoint extends jsonRecord({
  gateways: recordList((map) => JsonGateway.fromJson(map)).json("gateways"),
}) {}
