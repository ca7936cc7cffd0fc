/**
 * The identity of a named in-process event. Two events are the same only when they are the same
 * object; the name is for the reader of the code and is never compared or printed.
 */
export class EmitterEvent<T> {
  declare private readonly valueType: T;

  /** `typeText` names the value type; it is what the event's text form shows. */
  constructor(
    readonly name: string,
    private readonly typeText: string,
  ) {}

  toString(): string {
    return `EmitterEvent<${this.typeText}>`;
  }
}
