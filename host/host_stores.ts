/** The host's two key-value stores; the secure one is kept apart from the plain one. */
export class KeyValueStores {
  readonly plain = new Map<string, string>();
  readonly secure = new Map<string, string>();

  of(isSecure: boolean): Map<string, string> {
    return isSecure ? this.secure : this.plain;
  }
}

/** Batches that arrive before the system names its file still land somewhere, not nowhere. */
export const DEFAULT_LOG_FILENAME = "host.log";

/** The log files the system writes through the host, each the text of its batches in order. */
export class LogFiles {
  readonly #files = new Map<string, string>();
  #current: string | null = null;
  readonly #shared: string[] = [];

  get current(): string | null {
    return this.#current;
  }

  use(filename: string): void {
    this.#current = filename;
  }

  append(batch: string): void {
    const name = this.#current ?? DEFAULT_LOG_FILENAME;
    this.#files.set(name, (this.#files.get(name) ?? "") + batch);
  }

  /** The text of the named file, or of the current one; "" for a file never written. */
  text(filename: string | null = this.#current): string {
    return this.#files.get(filename ?? DEFAULT_LOG_FILENAME) ?? "";
  }

  get filenames(): string[] {
    return [...this.#files.keys()];
  }

  share(): void {
    this.#shared.push(this.#current ?? DEFAULT_LOG_FILENAME);
  }

  /** The files offered for sharing, in order. */
  get shared(): readonly string[] {
    return this.#shared;
  }
}
