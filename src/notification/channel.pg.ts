import { defineOps, op } from "../util/channel/ops";
import { StandardMessageCodec } from "../util/channel/standard_message_codec";

export const notificationOpsTable = {
  client: "NotificationOps",
  codec: StandardMessageCodec.instance,
  ops: {
    /** `id` is the notification id's member name; `when` an ISO-8601 time in UTC. */
    doShow: op<[id: string, when: string, body: string | null]>(),
    doDismissAll: op(),
  },
};

export class NotificationOps extends defineOps(notificationOpsTable) {}
