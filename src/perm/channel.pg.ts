/*
 * Declares the permission module's host operations in one table: the tuples type each call's
 * arguments, and the two operations with a result pass the reply through `asString` or `asBool`.
 * `PermOps` is the class built from it.
 */
import { asBool, asString } from "../util/channel/fields";
import { defineOps, op, opWithResult } from "../util/channel/ops";
import { StandardMessageCodec } from "../util/channel/standard_message_codec";

export const permOpsTable = {
  client: "PermOps",
  codec: StandardMessageCodec.instance,
  ops: {
    doSetDns: op<[deviceTag: string]>(),
    doSetPrivateDnsEnabled: op<[deviceTag: string, alias: string]>(),
    getPrivateDnsSetting: opWithResult<[], string>(asString),
    doVpnEnabled: opWithResult<[], boolean>(asBool),
    doOpenSettings: op(),
    doAskNotificationPerms: op(),
  },
};

export class PermOps extends defineOps(permOpsTable) {}
