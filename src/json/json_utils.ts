import { FormatException } from "../http/format_exception";
import { JsonError, type JsonMap } from "./json_error";
import { asBool, asString } from "../util/channel/fields";

/**
 * Readers for the JSON answers of the older layer's clients. Field reads check the type strictly
 * (nothing is converted) and fail with `JsonError` carrying the object being read; a text that is
 * not JSON fails with a format failure, which retry loops treat as an exception.
 *
 *   const map = readJsonObject(body);
 *   const account = obj(map, "account");
 *   const id = str(account, "id");
 */

export type { JsonMap };

/** Decodes JSON text. */
export function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // The decoder's own message quotes the text, which may be a stored secret.
    throw new FormatException(`Text of ${text.length} characters is not valid JSON`);
  }
}

/** A decoded value that must be an object; anything else is a type error. */
export function jsonObject(value: unknown): JsonMap {
  if (isJsonMap(value)) return value;
  throw new TypeError(`Expected a Map, got ${typeName(value)}`);
}

/** Decodes JSON text that must hold an object. */
export function readJsonObject(text: string): JsonMap {
  return jsonObject(readJson(text));
}

/** The JSON shape failure of a layer: built from the object being read and the failed check. */
export type JsonErrorClass = new (json: JsonMap, cause: unknown) => Error;

/**
 * Runs reads of `map` in a layer, so one reader serves both: a failed type check becomes the
 * layer's JSON error (`error`, the older layer's `JsonError` by default) carrying the map; an inner
 * record's JSON error of the older layer becomes `error` with its own object and cause; other
 * failures (the layer's own inner JSON errors among them) pass unchanged.
 */
export function readFields<T>(
  map: JsonMap,
  read: (map: JsonMap) => T,
  error: JsonErrorClass = JsonError,
): T {
  try {
    return read(map);
  } catch (failure) {
    if (failure instanceof TypeError) throw new error(map, failure);
    if (failure instanceof JsonError && error !== JsonError) {
      throw new error(failure.json, failure.cause);
    }
    throw failure;
  }
}

export const str = (map: JsonMap, key: string): string => required(map, key, asString);
export const bool = (map: JsonMap, key: string): boolean => required(map, key, asBool);
export const obj = (map: JsonMap, key: string): JsonMap => required(map, key, jsonObject);

/** An absent key reads as null, as in the JSON the service writes; inherited names are absent. */
function valueAt(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? (map[key] ?? null) : null;
}

/** The value at `key` read by `check`; a failed check is a type error naming the key. */
export function keyed<T>(map: JsonMap, key: string, check: (value: unknown) => T): T {
  try {
    return check(valueAt(map, key));
  } catch (failure) {
    throw failure instanceof TypeError
      ? new TypeError(`"${key}": ${failure.message}`, { cause: failure })
      : failure;
  }
}

function required<T>(map: JsonMap, key: string, check: (value: unknown) => T): T {
  return readFields(map, () => keyed(map, key, check));
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === null) return "null";
  return Array.isArray(value) ? "list" : typeof value;
}
