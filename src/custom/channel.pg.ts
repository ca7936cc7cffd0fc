/*
 * Declares the two messages that hand the host a whole allowed or denied list, and derives the
 * client from them.
 */
import { defineOps, op } from "../util/channel/ops";
import { StandardMessageCodec } from "../util/channel/standard_message_codec";

export const customOpsTable = {
  client: "CustomOps",
  codec: StandardMessageCodec.instance,
  ops: {
    doCustomAllowedChanged: op<[allowed: readonly string[]]>(),
    doCustomDeniedChanged: op<[denied: readonly string[]]>(),
  },
};

export class CustomOps extends defineOps(customOpsTable) {}
