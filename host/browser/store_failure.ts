import { Exception } from "../../src/util/exception";

/** Why a store could not answer; never the absent-key answer, so nothing stored is replaced. */
export const StoreFailureCode = {
  /** The storage cannot be opened or written. */
  unavailable: "store-unavailable",
  /** A stored value cannot be decrypted or read: its key is lost or the record was changed. */
  corrupt: "store-corrupt",
} as const;

export type StoreFailureCodeName = (typeof StoreFailureCode)[keyof typeof StoreFailureCode];

export class StoreFailure extends Exception {
  constructor(
    readonly code: StoreFailureCodeName,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "StoreFailure";
  }
}

/** A key-value store of the browser host; `get` gives undefined for a key that holds nothing. */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
