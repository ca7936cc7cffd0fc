import { DEFAULT_LOG_FILENAME } from "../host_stores";
import { HostDb, requestResult, transactionDone } from "./idb";

interface LogRecord {
  readonly file: string;
  readonly text: string;
}

/** Batches kept at most; older ones go first, as a phone's log file rolls over. */
export const maxLogBatches = 2000;

/** The host's log file in IndexedDB: one record per batch, bounded, oldest dropped first. */
export class LogStore {
  readonly #openDb: () => Promise<IDBDatabase>;
  readonly #maxBatches: number;
  #file: string | null = null;
  /** Appends one after another, so the trim of one never races the next. */
  #writes: Promise<void> = Promise.resolve();

  constructor(openDb: () => Promise<IDBDatabase>, maxBatches = maxLogBatches) {
    this.#openDb = openDb;
    this.#maxBatches = maxBatches;
  }

  get filename(): string {
    return this.#file ?? DEFAULT_LOG_FILENAME;
  }

  use(filename: string): void {
    this.#file = filename;
  }

  append(batch: string): Promise<void> {
    const record: LogRecord = { file: this.filename, text: batch };
    const write = this.#writes.then(() => this.#append(record));
    this.#writes = write.catch(() => undefined);
    return write;
  }

  /** The text of the named file, or of the current one, oldest batch first. */
  async text(filename: string = this.filename): Promise<string> {
    await this.#writes;
    const db = await this.#openDb();
    const store = db.transaction(HostDb.log).objectStore(HostDb.log);
    const records = (await requestResult<unknown[]>(store.getAll())) as LogRecord[];
    return records
      .filter((record) => record.file === filename)
      .map((record) => record.text)
      .join("");
  }

  async #append(record: LogRecord): Promise<void> {
    const db = await this.#openDb();
    const transaction = db.transaction(HostDb.log, "readwrite");
    const store = transaction.objectStore(HostDb.log);
    store.add(record);
    const count = await requestResult(store.count());
    const excess = count - this.#maxBatches;
    if (excess > 0) {
      for (const key of await requestResult(store.getAllKeys(null, excess))) store.delete(key);
    }
    await transactionDone(transaction);
  }
}
