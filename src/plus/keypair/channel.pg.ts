import { channelRecord, recordResult } from "../../util/channel/channel_record";
import { defineOps, op, opWithResult } from "../../util/channel/ops";
import { RecordMessageCodec, recordType } from "../../util/channel/record_codec";
import { f } from "../../util/record";

/** The keypair's fields, in wire order and as the secure store keeps them. */
export const plusKeypairFields = {
  publicKey: f.string.json("publicKey"),
  privateKey: f.string.json("privateKey"),
};

/** The device's tunnel keypair, made by the host. */
export class PlusKeypair extends channelRecord(plusKeypairFields) {}

export const plusKeypairOpsCodec = new RecordMessageCodec([recordType(PlusKeypair, 128)]);

export const plusKeypairOpsTable = {
  client: "PlusKeypairOps",
  codec: plusKeypairOpsCodec,
  ops: {
    doGenerateKeypair: opWithResult<[], PlusKeypair>(recordResult(PlusKeypair)),
    doCurrentKeypair: op<[keypair: PlusKeypair]>(),
  },
};

export class PlusKeypairOps extends defineOps(plusKeypairOpsTable) {}
