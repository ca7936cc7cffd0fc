import { AccountBook } from "./account_book";

/** A piece of the service's memory that a reset empties. */
export interface Resettable {
  reset(): void;
}

/** Everything the service remembers between requests; all of it in memory. */
export class ServiceState {
  readonly accounts: AccountBook;
  readonly #parts = new Map<string, Resettable>();

  constructor(
    /** The service's clock, for the dates it writes. */
    readonly now: () => number,
    newAccountId?: () => string,
  ) {
    this.accounts = new AccountBook(now, newAccountId);
  }

  /** The endpoint family's own book, made on first use; a reset empties it with the rest. */
  part<T extends Resettable>(name: string, make: () => T): T {
    let part = this.#parts.get(name);
    if (part === undefined) {
      part = make();
      this.#parts.set(name, part);
    }
    return part as T;
  }

  reset(): void {
    this.accounts.reset();
    for (const part of this.#parts.values()) part.reset();
  }
}
