import { channelRecord } from "../util/channel/channel_record";
import { defineOps, op } from "../util/channel/ops";
import { RecordMessageCodec, recordType } from "../util/channel/record_codec";
import { f } from "../util/record";

/** The account's fields in wire order, under the keys of the account record of the REST API. */
export const accountFields = {
  id: f.string.json("id"),
  /** A time stamp as the API writes it. */
  activeUntil: f.nullable(f.string).json("active_until"),
  active: f.nullable(f.bool).json("active"),
  /** An account type's member name. */
  type: f.nullable(f.string).json("type"),
  paymentSource: f.nullable(f.string).json("payment_source"),
};

/** The current account as the host is told it; the texts are the account record's, unchanged. */
export class Account extends channelRecord(accountFields) {}

export const accountOpsCodec = new RecordMessageCodec([recordType(Account, 128)]);

export const accountOpsTable = {
  client: "AccountOps",
  codec: accountOpsCodec,
  ops: {
    doAccountChanged: op<[account: Account]>(),
  },
};

export class AccountOps extends defineOps(accountOpsTable) {}
