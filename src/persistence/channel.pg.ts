import { asString } from "../util/channel/fields";
import { defineOps, op, opWithResult } from "../util/channel/ops";
import { StandardMessageCodec } from "../util/channel/standard_message_codec";

export const persistenceOpsTable = {
  client: "PersistenceOps",
  codec: StandardMessageCodec.instance,
  ops: {
    doSave: op<[key: string, value: string, isSecure: boolean, isBackup: boolean]>(),
    /** An absent key fails the call. */
    doLoad: opWithResult<[key: string, isSecure: boolean, isBackup: boolean], string>(asString),
    // Deletes are never backed up: the type admits only false.
    doDelete: op<[key: string, isSecure: boolean, isBackup: false]>(),
  },
};

export class PersistenceOps extends defineOps(persistenceOpsTable) {}
