import { StateError } from "./exception";

/**
 * A field that is written once and then read: a read before the write, or a second write, fails
 * with a state error naming the field.
 */
export class WriteOnce<T> {
  #held: { readonly value: T } | undefined;

  constructor(readonly name: string) {}

  get value(): T {
    if (this.#held === undefined) {
      throw new StateError(`Field '${this.name}' has not been initialized.`);
    }
    return this.#held.value;
  }

  set value(value: T) {
    if (this.#held !== undefined) {
      throw new StateError(`Field '${this.name}' has already been initialized.`);
    }
    this.#held = { value };
  }
}
