/*
 * Describes the rating's one host operation as a table and derives the client class from it, so a
 * call to `doShowRateDialog` reaches the host as "RateOps.doShowRateDialog".
 */
import { defineOps, op } from "../util/channel/ops";
import { StandardMessageCodec } from "../util/channel/standard_message_codec";

export const rateOpsTable = {
  client: "RateOps",
  codec: StandardMessageCodec.instance,
  ops: {
    doShowRateDialog: op(),
  },
};

export class RateOps extends defineOps(rateOpsTable) {}
