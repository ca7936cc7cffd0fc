/*
 * Declares the `PlusOps` host client as a table with one boolean operation, from which `defineOps`
 * derives the class.
 */
import { defineOps, op } from "../util/channel/ops";
import { StandardMessageCodec } from "../util/channel/standard_message_codec";

export const plusOpsTable = {
  client: "PlusOps",
  codec: StandardMessageCodec.instance,
  ops: {
    doPlusEnabledChanged: op<[enabled: boolean]>(),
  },
};

export class PlusOps extends defineOps(plusOpsTable) {}
