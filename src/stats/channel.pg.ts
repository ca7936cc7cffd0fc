/*
 * Describes the host operation that carries the blocked counter as text, and derives its client
 * class.
 */
import { defineOps, op } from "../util/channel/ops";
import { StandardMessageCodec } from "../util/channel/standard_message_codec";

export const statsOpsTable = {
  client: "StatsOps",
  codec: StandardMessageCodec.instance,
  ops: {
    doBlockedCounterChanged: op<[counter: string]>(),
  },
};

export class StatsOps extends defineOps(statsOpsTable) {}
