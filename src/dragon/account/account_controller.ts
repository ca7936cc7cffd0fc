import { AccountId } from "./account_id";
import { AccountStore } from "../../account/account_store_api";
import { lazy } from "../../util/di";
import { accountChanged, accountIdChanged } from "../../account/account_events";

/** Copies the current account id into `AccountId`, where the newer layer takes it from. */
export class AccountController {
  static readonly typeName = "AccountController";

  readonly #account = lazy(AccountStore);
  readonly #accountId = lazy(AccountId);
  #started = false;

  /** Later calls do nothing, so the listeners are added once. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    const store = this.#account();
    if (store.account !== undefined) this.#accountId().now = store.account.id;
    // The events follow a switch, so there is always an account to read.
    const follow = (): Promise<void> => {
      this.#accountId().now = store.id;
      return Promise.resolve();
    };
    store.addOn(accountChanged, follow);
    store.addOn(accountIdChanged, follow);
  }
}
