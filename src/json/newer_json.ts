import { JsonError } from "../dragon/json_error";
import { jsonObject, readJson, type JsonMap } from "../http/json_utils";
import { asBool, asList, asString } from "../util/channel/fields";

/**
 * Strict readers for the newer layer's JSON answers: nothing is converted, and a failed type
 * check becomes the newer layer's `JsonError` carrying the object being read.
 */

export type { JsonMap };

/** Decodes JSON text that must hold an object; anything else is a type error, passed on. */
export function readObject(text: string): JsonMap {
  return jsonObject(readJson(text));
}

/** Runs reads of `json`; a failed type check in them becomes `JsonError` with `json`. */
export function readOf<T>(json: JsonMap, read: () => T): T {
  try {
    return read();
  } catch (failure) {
    if (failure instanceof TypeError) throw new JsonError(json, failure);
    throw failure;
  }
}

/** An absent key reads as null, as in the JSON the service writes; inherited names are absent. */
function valueAt(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? (json[key] ?? null) : null;
}

function at<T>(json: JsonMap, key: string, check: (value: unknown) => T): T {
  try {
    return check(valueAt(json, key));
  } catch (failure) {
    if (failure instanceof TypeError) {
      throw new TypeError(`"${key}": ${failure.message}`, { cause: failure });
    }
    throw failure;
  }
}

export const text = (json: JsonMap, key: string): string => at(json, key, asString);
export const flag = (json: JsonMap, key: string): boolean => at(json, key, asBool);
export const objects = (json: JsonMap, key: string): JsonMap[] =>
  at(json, key, (value) => asList(value).map(jsonObject));
export const object = (json: JsonMap, key: string): JsonMap => at(json, key, jsonObject);
/** A list of texts; an absent or null list reads as empty. */
export const textsOrEmpty = (json: JsonMap, key: string): string[] =>
  at(json, key, (value) => (value === null ? [] : asList(value).map(asString)));
