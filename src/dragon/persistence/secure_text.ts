import { Persistence } from "./persistence";
import type { Marker } from "../../logger/marker";
import { lazy } from "../../util/di";
import { describeFailure } from "../../util/exception";
import { NullableValue } from "../value";

/**
 * A secret text kept in the secure store under `key`. One that an earlier build left in the
 * plain store is moved over when it is first read; clearing the value removes it from both.
 * A store that cannot be read fails the load, so a passing fault never reads as "nothing stored".
 */
export abstract class SecureText extends NullableValue<string> {
  protected abstract readonly key: string;
  /** The marker of the log lines about moving the text. */
  protected abstract readonly marker: Marker;

  readonly #plain = lazy(Persistence);
  readonly #secure = new Persistence({ isSecure: true });
  /** A plain copy is still there: a move that could not delete it, or could not save yet. */
  #plainCopy = false;

  protected override async doLoad(): Promise<string | null> {
    const stored = await this.#secure.load(this.key);
    if (stored !== null) return stored;
    const plain = await this.#plain().load(this.key);
    if (plain === null) return null;
    this.#plainCopy = true;
    await this.#moveToSecure(plain);
    return plain;
  }

  protected override async doSave(text: string | null): Promise<void> {
    if (text === null) await this.#secure.delete(this.key);
    else await this.#secure.save(this.key, text);
    if (this.#plainCopy || text === null) await this.#dropPlainCopy();
  }

  async #moveToSecure(text: string): Promise<void> {
    try {
      await this.#secure.save(this.key, text);
    } catch (failure) {
      // The plain copy stays and serves until a later move succeeds.
      this.log(this.marker).w(`Moving ${this.key} failed: ${describeFailure(failure)}`);
      return;
    }
    await this.#dropPlainCopy();
  }

  async #dropPlainCopy(): Promise<void> {
    try {
      await this.#plain().delete(this.key);
      this.#plainCopy = false;
    } catch (failure) {
      this.log(this.marker).w(`Deleting the plain ${this.key} failed: ${describeFailure(failure)}`);
    }
  }
}
