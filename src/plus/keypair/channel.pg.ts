import { field } from "../../util/channel/fields";
import { defineOps, op, opWithResult } from "../../util/channel/ops";
import { RecordMessageCodec, recordType } from "../../util/channel/record_codec";

export interface PlusKeypairFields {
  readonly publicKey: string;
  readonly privateKey: string;
}

/** The device's tunnel keypair, made by the host. */
export class PlusKeypair implements PlusKeypairFields {
  readonly publicKey: string;
  readonly privateKey: string;

  constructor(fields: PlusKeypairFields) {
    this.publicKey = fields.publicKey;
    this.privateKey = fields.privateKey;
    Object.freeze(this);
  }

  encode(): unknown[] {
    return [this.publicKey, this.privateKey];
  }

  static decode(list: unknown[]): PlusKeypair {
    return new PlusKeypair({
      publicKey: field.string(list, 0),
      privateKey: field.string(list, 1),
    });
  }
}

function readPlusKeypair(value: unknown): PlusKeypair {
  if (value instanceof PlusKeypair) return value;
  throw new TypeError("Expected a PlusKeypair record");
}

export const plusKeypairOpsCodec = new RecordMessageCodec([recordType(PlusKeypair, 128)]);

export const plusKeypairOpsTable = {
  client: "PlusKeypairOps",
  codec: plusKeypairOpsCodec,
  ops: {
    doGenerateKeypair: opWithResult<[], PlusKeypair>(readPlusKeypair),
    doCurrentKeypair: op<[keypair: PlusKeypair]>(),
  },
};

export class PlusKeypairOps extends defineOps(plusKeypairOpsTable) {
  static readonly typeName = "PlusKeypairOps";
}
