/*
 * Declares the messages that tell the host of device settings, each with a single argument, and
 * derives from the table a client with a method per message.
 */
import { defineOps, op } from "../util/channel/ops";
import { StandardMessageCodec } from "../util/channel/standard_message_codec";

export const deviceOpsTable = {
  client: "DeviceOps",
  codec: StandardMessageCodec.instance,
  ops: {
    doCloudEnabled: op<[enabled: boolean]>(),
    doRetentionChanged: op<[retention: string]>(),
    doDeviceTagChanged: op<[deviceTag: string]>(),
    doDeviceAliasChanged: op<[alias: string]>(),
    doNameProposalsChanged: op<[proposals: readonly string[]]>(),
  },
};

export class DeviceOps extends defineOps(deviceOpsTable) {}
