import { AccountBook } from "./account_book";

/** Everything the service remembers between requests; all of it in memory. */
export class ServiceState {
  readonly accounts: AccountBook;

  constructor(now: () => number, newAccountId?: () => string) {
    this.accounts = new AccountBook(now, newAccountId);
  }

  reset(): void {
    this.accounts.reset();
  }
}
