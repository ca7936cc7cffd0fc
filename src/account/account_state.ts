import { accountTypeFromName, type AccountType } from "./account_type";
import { Account } from "./channel.pg";
import type { JsonAccount } from "./json_account";

/** The current account: immutable, so every switch is a new state. */
export class AccountState {
  constructor(
    readonly id: string,
    readonly type: AccountType,
    readonly jsonAccount: JsonAccount,
  ) {
    Object.freeze(this);
  }

  /** The same account with a newer record: the id stays; an unknown type name fails. */
  update(json: JsonAccount): AccountState {
    return new AccountState(this.id, accountTypeFromName(json.type), json);
  }
}

/** The host's record of the account; the texts are the record's, unchanged. */
export function toAccount(state: AccountState): Account {
  const json = state.jsonAccount;
  return new Account({
    id: state.id,
    activeUntil: json.activeUntil,
    active: json.active,
    type: json.type,
    paymentSource: json.paymentSource,
  });
}
