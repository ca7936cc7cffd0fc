import { JsonError, type JsonMap } from "./json_error";
import { type JsonErrorClass, jsonObject, keyed, readFields } from "./json_utils";
import { f, type Field, type JsonField, recordBase, type Values, written } from "../util/record";

export type JsonFieldList = Readonly<Record<string, JsonField<unknown>>>;

/** A JSON record's class: the class reads a decoded object strictly, instances write one. */
export interface JsonRecordClass<F extends JsonFieldList> {
  new (values: Values<F>): Values<F> & { toJson(): JsonMap };
  readonly fields: F;
  /**
   * Reads every declared key in order; an absent key reads as null. A failed check is the
   * layer's JSON error carrying this object; keys not declared are ignored.
   */
  fromJson<T>(this: new (values: Values<F>) => T, map: JsonMap): T;
}

/**
 * The base class of a JSON record declared by its fields, each under its JSON key:
 *
 *   export class JsonAccount extends jsonRecord(accountFields) {}
 *
 * `error` is the layer's JSON shape failure; the older layer's by default.
 */
export function jsonRecord<F extends JsonFieldList>(
  fields: F,
  error: JsonErrorClass = JsonError,
): JsonRecordClass<F> {
  const entries = Object.entries(fields);
  const Base = recordBase(fields);
  class JsonRecord extends Base {
    /** Every declared key, in declaration order; absent values are written as null. */
    toJson(): JsonMap {
      const values = this as unknown as Readonly<Record<string, unknown>>;
      return Object.fromEntries(
        entries.map(([name, kind]) => [kind.key, written(kind, values[name])]),
      );
    }

    static fromJson<T>(this: new (values: Values<F>) => T, map: JsonMap): T {
      const read = (json: JsonMap) => {
        const values: Record<string, unknown> = {};
        for (const [name, kind] of entries) {
          values[name] = keyed(json, kind.key, (value) => kind.read(value));
        }
        return new this(values as Values<F>);
      };
      return readFields(map, read, error);
    }
  }
  return JsonRecord as unknown as JsonRecordClass<F>;
}

/** An object read by `read` (a record's `fromJson`); a value that is no object fails with the holder. */
export function recordField<T>(read: (map: JsonMap) => T): Field<T> {
  return f.of((value) => read(jsonObject(value)));
}

/**
 * A list of objects, each read by `read` (a record's `fromJson`). An element that is no object
 * fails with the object holding the list; a bad element fails with its own object.
 */
export function recordList<T>(read: (map: JsonMap) => T): Field<readonly T[]> {
  return f.list(recordField(read));
}
