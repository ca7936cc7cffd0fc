import { field } from "./fields";

/**
 * An enum field read by index: the integer at position `i` must name a member of `e`, so an index
 * left free in the declaration (a member the system does not have) fails like one past the end.
 */
export function enumField<E extends number>(
  e: Record<number, string>,
  enumName: string,
  list: readonly unknown[],
  i: number,
): E {
  const index = field.int(list, i);
  if (typeof e[index] !== "string") {
    throw new RangeError(`Invalid value ${index} for enum ${enumName}`);
  }
  return index as E;
}

/** An integer field of a record being built: a fraction would reach the host as a decimal. */
export function requireInt(where: string, value: number): number {
  if (!Number.isInteger(value)) throw new TypeError(`${where} must be an integer, got ${value}`);
  return value;
}
