import { FormatException } from "../http/format_exception";
import { JsonError, type JsonMap } from "./json_error";
import { asBool, asInt, asList, asNum, asString } from "../util/channel/fields";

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
 * Runs hand-written reads of `map`: a failed type check in them becomes the layer's JSON error
 * (the older layer's `JsonError` by default) with the map; other failures (inner JSON errors
 * among them) pass unchanged.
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
    throw failure;
  }
}

export const str = (map: JsonMap, key: string): string => required(map, key, asString);
export const optStr = (map: JsonMap, key: string): string | null => optional(map, key, asString);
export const int = (map: JsonMap, key: string): number => required(map, key, asInt);
export const optInt = (map: JsonMap, key: string): number | null => optional(map, key, asInt);
export const num = (map: JsonMap, key: string): number => required(map, key, asNum);
export const bool = (map: JsonMap, key: string): boolean => required(map, key, asBool);
export const optBool = (map: JsonMap, key: string): boolean | null => optional(map, key, asBool);
export const list = (map: JsonMap, key: string): unknown[] => required(map, key, asList);
export const optList = (map: JsonMap, key: string): unknown[] | null => optional(map, key, asList);
export const obj = (map: JsonMap, key: string): JsonMap => required(map, key, jsonObject);
export const optObj = (map: JsonMap, key: string): JsonMap | null => optional(map, key, jsonObject);
/** A list whose every element is a text. */
export const strList = (map: JsonMap, key: string): string[] =>
  required(map, key, (value) => asList(value).map(asString));
/** A list whose every element is an object, to be read with readers of its own. */
export const objList = (map: JsonMap, key: string): JsonMap[] =>
  required(map, key, (value) => asList(value).map(jsonObject));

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

function optional<T>(map: JsonMap, key: string, check: (value: unknown) => T): T | null {
  return valueAt(map, key) === null ? null : required(map, key, check);
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === null) return "null";
  return Array.isArray(value) ? "list" : typeof value;
}
