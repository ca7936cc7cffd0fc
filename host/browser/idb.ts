/** Promise forms of the few IndexedDB steps the browser host uses. */

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

/**
 * Settles on the transaction's own events, not a request's: a request can succeed and its write
 * still be undone if the transaction later aborts. Call it after queuing the last request, as
 * LogStore's append does.
 */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB write failed"));
    // An abort can come without a failed request, for instance when the commit exceeds the quota;
    // without this handler the promise would then stay pending.
    transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB write aborted"));
  });
}

/** The object stores of the host's database, one per edition. */
export const HostDb = {
  keys: "keys",
  secure: "secure",
  log: "log",
} as const;

/**
 * Raise this when adding a store: the upgrade handler runs only if the browser's stored version is
 * lower.
 */
const version = 1;

/** Opens (creating on first use) the host's database of one edition. */
export function openHostDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(HostDb.keys)) db.createObjectStore(HostDb.keys);
      if (!db.objectStoreNames.contains(HostDb.secure)) db.createObjectStore(HostDb.secure);
      if (!db.objectStoreNames.contains(HostDb.log)) {
        // Generated keys increase, so key order is age order, which LogStore's reading and
        // trimming rely on.
        db.createObjectStore(HostDb.log, { autoIncrement: true });
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB cannot be opened"));
    request.onblocked = () => reject(new Error("IndexedDB is blocked by another page"));
  });
}
