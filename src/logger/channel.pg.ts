/*
 * Lists the logger's three host operations with their argument types and codec, and derives the
 * LoggerOps class from that table.
 */
import { op, defineOps } from "../util/channel/ops";
import { StandardMessageCodec } from "../util/channel/standard_message_codec";

export const loggerOpsTable = {
  client: "LoggerOps",
  codec: StandardMessageCodec.instance,
  ops: {
    doUseFilename: op<[filename: string]>(),
    doSaveBatch: op<[batch: string]>(),
    doShareFile: op(),
  },
};

export class LoggerOps extends defineOps(loggerOpsTable) {}
