/**
 * Strict readers of decoded channel and JSON values: nothing is converted, a missing position is a range
 * error and a value of the wrong type a type error, as the call rules require.
 */

/** The failure of reading position `index` of a list of `length`. */
export function outOfRange(index: number, length: number): RangeError {
  return new RangeError(`Index out of range: ${index} in a list of length ${length}`);
}

function at(list: readonly unknown[], index: number): unknown {
  if (index >= list.length) throw outOfRange(index, list.length);
  return list[index];
}

function fail(expected: string, value: unknown): never {
  const got = value === null ? "null" : Array.isArray(value) ? "list" : typeof value;
  throw new TypeError(`Expected ${expected}, got ${got}`);
}

export function asString(value: unknown): string {
  return typeof value === "string" ? value : fail("a String", value);
}

export function asNullableString(value: unknown): string | null {
  return value === null ? null : asString(value);
}

export function asBool(value: unknown): boolean {
  return typeof value === "boolean" ? value : fail("a bool", value);
}

export function asNullableBool(value: unknown): boolean | null {
  return value === null ? null : asBool(value);
}

/** An integer field: a number without fraction (fields beyond 2^53 are not used on these channels). */
export function asInt(value: unknown): number {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  return fail("an int", value);
}

/** A finite number, integer or not. */
export function asNum(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fail("a num", value);
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : fail("a List", value);
}

export const field = {
  string: (list: readonly unknown[], i: number) => asString(at(list, i)),
  nullableString: (list: readonly unknown[], i: number) => asNullableString(at(list, i)),
  bool: (list: readonly unknown[], i: number) => asBool(at(list, i)),
  nullableBool: (list: readonly unknown[], i: number) => asNullableBool(at(list, i)),
  int: (list: readonly unknown[], i: number) => asInt(at(list, i)),
  list: (list: readonly unknown[], i: number) => asList(at(list, i)),
  /** Any value, present or null; only a missing position fails. */
  any: (list: readonly unknown[], i: number) => at(list, i),
};
