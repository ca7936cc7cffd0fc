import { HostDb, requestResult, transactionDone } from "./idb";
import { StoreFailure, StoreFailureCode, type KeyValueStore } from "./store_failure";

interface Keys {
  /** AES-GCM: seals the values. */
  readonly seal: CryptoKey;
  /** HMAC-SHA-256: turns key names into record ids, so the names are not kept in the clear. */
  readonly name: CryptoKey;
}

interface SealedRecord {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly sealed: Uint8Array<ArrayBuffer>;
}

const sealKeyName = "seal";
const nameKeyName = "name";
const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

/**
 * The secure store in IndexedDB: each value sealed with AES-GCM under a non-extractable WebCrypto
 * key kept in the same database, bound to its record id so records cannot be swapped. A browser
 * offers nothing like a phone's keystore, so this only keeps the values unreadable at rest.
 * A store that cannot be opened or decrypted fails; it never answers that a key holds nothing.
 */
export class SecureStore implements KeyValueStore {
  readonly #openDb: () => Promise<IDBDatabase>;
  #db: Promise<IDBDatabase> | undefined;
  #keys: Promise<Keys> | undefined;

  constructor(openDb: () => Promise<IDBDatabase>) {
    this.#openDb = openDb;
  }

  async get(key: string): Promise<string | undefined> {
    const { db, keys } = await this.#ready();
    const id = await recordId(keys, key);
    const record: unknown = await unavailableOnFailure("read", () =>
      requestResult<unknown>(db.transaction(HostDb.secure).objectStore(HostDb.secure).get(id)),
    );
    if (record === undefined) return undefined;
    return unseal(keys, id, record);
  }

  async set(key: string, value: string): Promise<void> {
    const { db, keys } = await this.#ready();
    const id = await recordId(keys, key);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: encoder.encode(id) },
        keys.seal,
        encoder.encode(value),
      ),
    );
    const record: SealedRecord = { iv, sealed };
    await unavailableOnFailure("write", () => {
      const transaction = db.transaction(HostDb.secure, "readwrite");
      transaction.objectStore(HostDb.secure).put(record, id);
      return transactionDone(transaction);
    });
  }

  async delete(key: string): Promise<void> {
    const { db, keys } = await this.#ready();
    const id = await recordId(keys, key);
    await unavailableOnFailure("write", () => {
      const transaction = db.transaction(HostDb.secure, "readwrite");
      transaction.objectStore(HostDb.secure).delete(id);
      return transactionDone(transaction);
    });
  }

  async #ready(): Promise<{ db: IDBDatabase; keys: Keys }> {
    this.#db ??= this.#openDb();
    let db: IDBDatabase;
    try {
      db = await this.#db;
    } catch (failure) {
      // The next operation tries again: the page may have been blocked only for a while.
      this.#db = undefined;
      throw new StoreFailure(StoreFailureCode.unavailable, "The secure store cannot be opened", {
        cause: failure,
      });
    }
    this.#keys ??= this.#loadKeys(db);
    try {
      return { db, keys: await this.#keys };
    } catch (failure) {
      this.#keys = undefined;
      throw failure;
    }
  }

  async #loadKeys(db: IDBDatabase): Promise<Keys> {
    const known = await this.#readKeys(db);
    if (known !== undefined) return known;
    const fresh: Keys = {
      seal: await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]),
      name: await crypto.subtle.generateKey({ name: "HMAC", hash: "SHA-256" }, false, ["sign"]),
    };
    try {
      const transaction = db.transaction(HostDb.keys, "readwrite");
      const store = transaction.objectStore(HostDb.keys);
      // add, not put: keys another page made meanwhile win, and the values stay readable.
      store.add(fresh.seal, sealKeyName);
      store.add(fresh.name, nameKeyName);
      await transactionDone(transaction);
      return fresh;
    } catch {
      const raced = await this.#readKeys(db);
      if (raced !== undefined) return raced;
      throw new StoreFailure(
        StoreFailureCode.unavailable,
        "The secure store's keys cannot be kept",
      );
    }
  }

  /** The kept keys; undefined only for a store that holds nothing yet. */
  async #readKeys(db: IDBDatabase): Promise<Keys | undefined> {
    const [seal, name, values] = await unavailableOnFailure("read", () => {
      const transaction = db.transaction([HostDb.keys, HostDb.secure]);
      const keys = transaction.objectStore(HostDb.keys);
      return Promise.all([
        requestResult<unknown>(keys.get(sealKeyName)),
        requestResult<unknown>(keys.get(nameKeyName)),
        requestResult(transaction.objectStore(HostDb.secure).count()),
      ]);
    });
    if (seal instanceof CryptoKey && name instanceof CryptoKey) return { seal, name };
    if (seal !== undefined || name !== undefined || values > 0) {
      // New keys would make every stored value look absent, and the app would replace them.
      throw new StoreFailure(
        StoreFailureCode.corrupt,
        "The secure store's keys are lost: its values cannot be decrypted",
      );
    }
    return undefined;
  }
}

async function recordId(keys: Keys, key: string): Promise<string> {
  const digest = await crypto.subtle.sign("HMAC", keys.name, encoder.encode(key));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

async function unseal(keys: Keys, id: string, record: unknown): Promise<string> {
  const { iv, sealed } = (record ?? {}) as Partial<SealedRecord>;
  if (!isBytes(iv) || !isBytes(sealed)) {
    throw new StoreFailure(StoreFailureCode.corrupt, "A secure record has the wrong shape");
  }
  try {
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(id) },
      keys.seal,
      sealed,
    );
    return decoder.decode(plain);
  } catch (failure) {
    throw new StoreFailure(StoreFailureCode.corrupt, "A secure value cannot be decrypted", {
      cause: failure,
    });
  }
}

function isBytes(value: unknown): value is Uint8Array<ArrayBuffer> {
  return value instanceof Uint8Array && value.buffer instanceof ArrayBuffer;
}

async function unavailableOnFailure<T>(what: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    if (failure instanceof StoreFailure) throw failure;
    throw new StoreFailure(StoreFailureCode.unavailable, `The secure store cannot ${what}`, {
      cause: failure,
    });
  }
}
