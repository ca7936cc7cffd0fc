/*
 * Describes the AppOps channel as a table, one op carrying the status, and derives the client
 * class from it.
 */
import type { AppStatus } from "./app_status";
import { defineOps, op } from "../util/channel/ops";
import { StandardMessageCodec } from "../util/channel/standard_message_codec";

export const appOpsTable = {
  client: "AppOps",
  codec: StandardMessageCodec.instance,
  ops: {
    doAppStatusChanged: op<[status: AppStatus]>(),
  },
};

export class AppOps extends defineOps(appOpsTable) {}
