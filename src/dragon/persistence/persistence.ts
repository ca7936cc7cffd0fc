import { loadOrNull } from "../../persistence/absent_key_failure";
import { PersistenceOps } from "../../persistence/channel.pg";
import { withValueMasked } from "../../persistence/masked_failure";
import { lazy } from "../../util/di";

/**
 * The newer layer's key-value store over the host, without marker or log: the plain store, or
 * the secure one for values such as the link token.
 */
export class Persistence {
  static readonly typeName = "Persistence";

  readonly isSecure: boolean;
  readonly #ops = lazy(PersistenceOps);

  constructor({ isSecure = false }: { isSecure?: boolean } = {}) {
    this.isSecure = isSecure;
  }

  /** A secure value never reaches a log line, not even in the host's failure text. */
  async save(key: string, value: string): Promise<void> {
    try {
      await this.#ops().doSave(key, value, this.isSecure, false);
    } catch (failure) {
      throw this.isSecure ? withValueMasked(failure, value) : failure;
    }
  }

  /** The text under `key`, or null when nothing is stored there; a failed read throws. */
  async load(key: string): Promise<string | null> {
    return await loadOrNull(this.#ops(), key, this.isSecure);
  }

  async delete(key: string): Promise<void> {
    await this.#ops().doDelete(key, this.isSecure, false);
  }
}
