import {
  type FieldList,
  type FieldPut,
  fieldPut,
  listReader,
  recordBase,
  type Values,
} from "../record";

/** A channel record's class: instances write their fields as a list, the class reads one. */
export interface ChannelRecordClass<F extends FieldList> {
  new (values: Values<F>): Values<F> & { encode(): unknown[] };
  readonly fields: F;
  /** The record from its list form; a short list is a range error, a wrong field a type error. */
  decode<T>(this: new (values: Values<F>) => T, list: unknown[]): T;
}

/** The field names of each channel record's list form, by its own `encode`. */
const namesByEncode = new WeakMap<object, readonly string[]>();

/**
 * The names of the fields whose values make the list form of `cls`'s records, in wire order; none
 * for a class that is no declared channel record or writes its list its own way.
 */
export function listedFields(
  cls: abstract new (...args: never[]) => unknown,
): readonly string[] | undefined {
  const encode: unknown = (cls.prototype as { encode?: unknown }).encode;
  return typeof encode === "function" ? namesByEncode.get(encode) : undefined;
}

/** A channel record's fields as the codec reads them, value by value, without the list form. */
export interface FieldReading {
  readonly count: number;
  readonly put: FieldPut;
}

/** The field reading of each channel record, by its own `decode`. */
const readingByDecode = new WeakMap<object, FieldReading>();

/**
 * How `cls`'s records are read field by field; none for a class that is no declared channel
 * record or reads its list its own way.
 */
export function fieldReading(
  cls: abstract new (...args: never[]) => unknown,
): FieldReading | undefined {
  const decode: unknown = (cls as { decode?: unknown }).decode;
  return typeof decode === "function" ? readingByDecode.get(decode) : undefined;
}

/**
 * The base class of a channel record declared by its fields, in wire order:
 *
 *   export class Link extends channelRecord({ id: f.enumIndex<LinkId>(LinkId, "LinkId"), url: f.string }) {}
 *
 * It declares no constructor of its own: a decoded record is built from its fields without one.
 */
export function channelRecord<F extends FieldList>(fields: F): ChannelRecordClass<F> {
  const names = Object.keys(fields);
  const Base = recordBase(fields);
  const read = listReader(fields);
  class ChannelRecord extends Base {
    encode(): unknown[] {
      const values = this as unknown as Readonly<Record<string, unknown>>;
      const list = new Array<unknown>(names.length);
      for (let i = 0; i < names.length; i++) list[i] = values[names[i] as string] ?? null;
      return list;
    }

    static decode<T>(this: new (values: Values<F>) => T, list: unknown[]): T {
      return read(this, list) as T;
    }
  }
  namesByEncode.set(Reflect.get(ChannelRecord.prototype, "encode"), names);
  readingByDecode.set(Reflect.get(ChannelRecord, "decode"), {
    count: names.length,
    put: fieldPut(fields),
  });
  return ChannelRecord as unknown as ChannelRecordClass<F>;
}

/** Reads an operation's result that must be a record of `cls`, as the codec decoded it. */
export function recordResult<T>(cls: abstract new (...args: never[]) => T): (value: unknown) => T {
  return (value) => {
    if (value instanceof cls) return value;
    throw new TypeError(`Expected a ${cls.name} record`);
  };
}
