import { AsyncValue } from "../value";

/** The current account id, in memory only; the account controller sets it. */
export class AccountId extends AsyncValue<string> {
  static readonly typeName = "AccountId";
}
