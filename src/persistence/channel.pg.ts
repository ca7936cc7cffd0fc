import { asString } from "../util/channel/fields";
import { defineOps, op, opWithResult } from "../util/channel/ops";
import { StandardMessageCodec } from "../util/channel/standard_message_codec";

export const persistenceOpsTable = {
  client: "PersistenceOps",
  codec: StandardMessageCodec.instance,
  ops: {
    doSave: op<[key: string, value: string, isSecure: boolean, isBackup: boolean]>(),
    /**
     * The text under the key. A key that holds nothing must be answered with the error envelope
     * of code ABSENT_KEY_CODE ("absent-key"), and only then: the system reads that code as
     * "nothing stored" and every other error, or no reply, as a store that could not be read.
     * A host that answers absence another way fails every first start.
     */
    doLoad: opWithResult<[key: string, isSecure: boolean, isBackup: boolean], string>(asString),
    /**
     * Deletes are never backed up: the type admits only false. Deleting a key that holds nothing
     * may succeed or fail; the system does not rely on either.
     */
    doDelete: op<[key: string, isSecure: boolean, isBackup: false]>(),
  },
};

export class PersistenceOps extends defineOps(persistenceOpsTable) {}
