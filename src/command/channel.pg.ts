import { defineOps, op } from "../util/channel/ops";
import { StandardMessageCodec } from "../util/channel/standard_message_codec";

export const commandOpsTable = {
  client: "CommandOps",
  codec: StandardMessageCodec.instance,
  ops: {
    /** Sent once, when the command channels are installed. */
    doCanAcceptCommands: op(),
  },
};

export class CommandOps extends defineOps(commandOpsTable) {}
