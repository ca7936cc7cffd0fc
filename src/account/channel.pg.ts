import { field } from "../util/channel/fields";
import { defineOps, op } from "../util/channel/ops";
import { RecordMessageCodec, recordType } from "../util/channel/record_codec";

export interface AccountFields {
  readonly id: string;
  readonly activeUntil: string | null;
  readonly active: boolean | null;
  readonly type: string | null;
  readonly paymentSource: string | null;
}

/** The current account as the host is told it; the texts are the account record's, unchanged. */
export class Account implements AccountFields {
  readonly id: string;
  readonly activeUntil: string | null;
  readonly active: boolean | null;
  readonly type: string | null;
  readonly paymentSource: string | null;

  constructor(fields: AccountFields) {
    this.id = fields.id;
    this.activeUntil = fields.activeUntil;
    this.active = fields.active;
    this.type = fields.type;
    this.paymentSource = fields.paymentSource;
    Object.freeze(this);
  }

  encode(): unknown[] {
    return [this.id, this.activeUntil, this.active, this.type, this.paymentSource];
  }

  static decode(list: unknown[]): Account {
    return new Account({
      id: field.string(list, 0),
      activeUntil: field.nullableString(list, 1),
      active: field.nullableBool(list, 2),
      type: field.nullableString(list, 3),
      paymentSource: field.nullableString(list, 4),
    });
  }
}

export const accountOpsCodec = new RecordMessageCodec([recordType(Account, 128)]);

export const accountOpsTable = {
  client: "AccountOps",
  codec: accountOpsCodec,
  ops: {
    doAccountChanged: op<[account: Account]>(),
  },
};

export class AccountOps extends defineOps(accountOpsTable) {
  static readonly typeName = "AccountOps";
}
