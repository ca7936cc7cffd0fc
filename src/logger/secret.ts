/**
 * A value that must never be written, not even as a digest: PINs, link tokens, push tokens.
 * Every text form of it reads "***", so it cannot leak by being put into a message either.
 */
export class Secret {
  static readonly mask = "***";
  readonly #value: string;

  constructor(value: string) {
    this.#value = value;
  }

  /** The clear value, for the code that needs it; never for a log line. */
  reveal(): string {
    return this.#value;
  }

  toString(): string {
    return Secret.mask;
  }

  toJSON(): string {
    return Secret.mask;
  }

  [Symbol.toPrimitive](): string {
    return Secret.mask;
  }

  [Symbol.for("nodejs.util.inspect.custom")](): string {
    return Secret.mask;
  }
}

export function secret(value: string): Secret {
  return new Secret(value);
}
