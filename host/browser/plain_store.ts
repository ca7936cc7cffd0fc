import { StoreFailure, StoreFailureCode, type KeyValueStore } from "./store_failure";

/** The plain store in `localStorage`, under a prefix of its own per edition. */
export class PlainStore implements KeyValueStore {
  readonly #storage: () => Storage;
  readonly #prefix: string;

  /** `storage` is read at each call: a page may have no storage, or lose it. */
  constructor(storage: () => Storage, prefix: string) {
    this.#storage = storage;
    this.#prefix = prefix;
  }

  get(key: string): Promise<string | undefined> {
    return this.#use("read", (storage) => storage.getItem(this.#prefix + key) ?? undefined);
  }

  set(key: string, value: string): Promise<void> {
    return this.#use("write", (storage) => storage.setItem(this.#prefix + key, value));
  }

  delete(key: string): Promise<void> {
    return this.#use("write", (storage) => storage.removeItem(this.#prefix + key));
  }

  /** Every key of this store: what the panel's reset removes. */
  keys(): string[] {
    const storage = this.#storage();
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(this.#prefix)) keys.push(key.slice(this.#prefix.length));
    }
    return keys;
  }

  // Storage throws when it is disabled or full: a failure, never a key that holds nothing.
  #use<T>(what: string, work: (storage: Storage) => T): Promise<T> {
    try {
      return Promise.resolve(work(this.#storage()));
    } catch (failure) {
      return Promise.reject(
        new StoreFailure(StoreFailureCode.unavailable, `The plain store cannot ${what}`, {
          cause: failure,
        }),
      );
    }
  }
}
