import { Persistence } from "./persistence";
import { lazy } from "../../util/di";

/** How a stored value is written as text and read back. */
export interface TextForm<T> {
  /** The value of the stored text, or of an absent key (null); a text that is no value throws. */
  read(text: string | null): T;
  write(value: NonNullable<T>): string;
}

/**
 * One key of the newer layer's plain store holding a value in its text form. Saving none deletes
 * the key; a store that cannot be read fails the load, it never reads as an absent key.
 */
export class StoredKey<T> {
  readonly #persistence = lazy(Persistence);

  constructor(
    readonly key: string,
    readonly form: TextForm<T>,
  ) {}

  async load(): Promise<T> {
    return this.form.read(await this.#persistence().load(this.key));
  }

  async save(value: T | null): Promise<void> {
    if (value === null || value === undefined) await this.#persistence().delete(this.key);
    else await this.#persistence().save(this.key, this.form.write(value));
  }
}

/** A flag stored as "1" for true and `falseText` for false; any other text, or none, is false. */
export function flagForm(falseText: string): TextForm<boolean> {
  return { read: (text) => text === "1", write: (flag) => (flag ? "1" : falseText) };
}

/** A value that may be absent: an absent key reads as none, a stored text as `read` decodes it. */
export function optionalForm<T>(
  read: (text: string) => T,
  write: (value: T) => string,
): TextForm<T | null> {
  return { read: (text) => (text === null ? null : read(text)), write: (value) => write(value) };
}
