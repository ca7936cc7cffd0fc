import { asBool, asInt, asList, asNum, asString, field as slot } from "./channel/fields";

/**
 * A record is declared once, as an ordered list of fields; its type, constructor, channel form
 * and JSON form all come from that list (see `channelRecord` and `jsonRecord`).
 *
 *   export const leaseFields = {
 *     accountId: f.string.json("account_id"),
 *     alias: f.nullable(f.string).json("alias"),
 *   };
 *   export class Lease extends channelRecord(leaseFields) {}
 *
 * The order of the list is the order of the channel positions and of the JSON keys written.
 */
export interface Field<T> {
  /** Strict read of a decoded value: nothing is converted; a wrong type is a type error. */
  read(value: unknown): T;
  /**
   * What the constructor keeps of a value: a checked value or a frozen copy; none keeps the value
   * as given. `record` and `name` say where a failed check was, for its message.
   */
  keep?(value: T, record: string, name: string): T;
  /** The JSON form of a present value, where it is not the value itself (see `f.of`). */
  write?(this: void, value: NonNullable<T>): unknown;
  /** The JSON key, for records that have a JSON form. */
  readonly key: string | undefined;
  /** A field that may be left out when the record is built (see `f.optional`). */
  readonly optional: boolean;
  /** The same field under a JSON key. */
  json(key: string): JsonField<T>;
}

export interface JsonField<T> extends Field<T> {
  readonly key: string;
}

/** A field of `f.optional`: its value may be absent. */
export interface OptionalField<T> extends Field<T | undefined> {
  readonly optional: true;
  json(key: string): OptionalField<T> & JsonField<T | undefined>;
}

export type FieldList = Readonly<Record<string, Field<unknown>>>;

type OptionalNames<F extends FieldList> = {
  [K in keyof F]: F[K] extends OptionalField<unknown> ? K : never;
}[keyof F];

type ValueOf<X> = X extends Field<infer T> ? T : never;

/** The record's values as its fields declare them. */
export type Values<F extends FieldList> = {
  readonly [K in Exclude<keyof F, OptionalNames<F>>]: ValueOf<F[K]>;
} & {
  readonly [K in OptionalNames<F>]?: Exclude<ValueOf<F[K]>, undefined>;
};

type Keep<T> = ((value: T, record: string, name: string) => T) | undefined;
type Write<T> = ((value: NonNullable<T>) => unknown) | undefined;

function field<T>(
  read: (value: unknown) => T,
  keep?: Keep<T>,
  key?: string,
  optional = false,
  write?: Write<T>,
): Field<T> {
  return {
    read,
    keep,
    key,
    optional,
    write,
    json: (name) => field(read, keep, name, optional, write) as JsonField<T>,
  };
}

/** An integer field of a record being built: a fraction would reach the host as a decimal. */
function keepInt(value: number, record: string, name: string): number {
  if (!Number.isInteger(value)) {
    throw new TypeError(`${record}.${name} must be an integer, got ${value}`);
  }
  return value;
}

/** What `field` keeps of `value`. */
function kept<T>(field: Field<T>, value: T, record: string, name: string): T {
  return field.keep === undefined ? value : field.keep(value, record, name);
}

/** The JSON form of `value`: null for none. */
export function written<T>(field: Field<T>, value: T): unknown {
  if (value === null || value === undefined) return null;
  return field.write === undefined ? value : field.write(value);
}

/** The field kinds records are declared with. */
export const f = {
  string: field(asString),
  bool: field(asBool),
  /** An integer (fields beyond 2^53 are not used); a fraction fails when read and when built. */
  int: field(asInt, keepInt),
  /** A finite number. */
  num: field(asNum),
  nullable<T>(inner: Field<T>): Field<T | null> {
    return field(
      (value) => (value === null ? null : inner.read(value)),
      inner.keep &&
        ((value, record, name) => (value === null ? null : kept(inner, value, record, name))),
      undefined,
      false,
      inner.write as Write<T | null>,
    );
  },
  /**
   * A field that may be left out when the record is built (the record then has no such property)
   * and is written as null; when read it is required as `inner` says.
   */
  optional<T>(inner: Field<T>): OptionalField<T> {
    const keepSome: Keep<T | undefined> =
      inner.keep &&
      ((value, record, name) =>
        value === undefined ? undefined : kept(inner, value, record, name));
    const write = inner.write as Write<T | undefined>;
    return field(
      (value) => inner.read(value),
      keepSome,
      undefined,
      true,
      write,
    ) as OptionalField<T>;
  },
  /** A value of a record that has no wire or JSON form, kept as given. */
  value<T>(): Field<T> {
    return field((value) => value as T);
  },
  /**
   * A field read by `read`, for a value the kinds above do not cover; `write` gives the JSON form
   * of a present value where it is not the value itself.
   */
  of<T>(read: (value: unknown) => T, write?: (value: NonNullable<T>) => unknown): Field<T> {
    return field(read, undefined, undefined, false, write);
  },
  /** A list of `item`s, kept as a frozen copy so the record stays as built. */
  list<T>(item: Field<T>): Field<readonly T[]> {
    return field<readonly T[]>(
      (value) => asList(value).map((element) => item.read(element)),
      (value, record, name) =>
        Object.freeze(value.map((element) => kept(item, element, record, name))),
      undefined,
      false,
      item.write && ((value) => value.map((element) => written(item, element))),
    );
  },
  /**
   * An enum that travels by index: the integer must name a member of `e`, so an index left free
   * in the declaration (a member the system does not have) fails like one past the end.
   */
  enumIndex<E extends number>(e: Record<number, string>, enumName: string): Field<E> {
    return field((value) => {
      const index = asInt(value);
      if (typeof e[index] !== "string") {
        throw new RangeError(`Invalid value ${index} for enum ${enumName}`);
      }
      return index as E;
    });
  },
};

/** The record class a field list makes: frozen instances holding exactly the declared fields. */
export interface RecordClass<F extends FieldList> {
  new (values: Values<F>): Values<F>;
  readonly fields: F;
}

/** A record type without a wire or JSON form; `channelRecord` and `jsonRecord` build on it. */
export function record<F extends FieldList>(fields: F): RecordClass<F> {
  return recordBase(fields) as unknown as RecordClass<F>;
}

/** The untyped base class behind every declared record. */
export function recordBase(fields: FieldList): new (values: object) => object {
  const names = Object.keys(fields);
  const kinds = Object.values(fields);
  class Declared {
    static readonly fields = fields;

    constructor(values: object) {
      const source = values as unknown as Readonly<Record<string, unknown>>;
      const target = this as unknown as Record<string, unknown>;
      for (let i = 0; i < names.length; i++) {
        const name = names[i] as string;
        const kind = kinds[i] as Field<unknown>;
        const value = source[name];
        if (value === undefined && kind.optional) continue;
        target[name] = kind.keep === undefined ? value : kind.keep(value, new.target.name, name);
      }
      Object.freeze(this);
    }
  }
  return Declared;
}

/**
 * Checks the value at `index` of a declared record's list form and keeps it in `target`, the
 * record being built; `recordName` names the record in a failed check. A wrong value fails as the
 * call rules say.
 */
export type FieldPut = (
  target: Record<string, unknown>,
  recordName: string,
  index: number,
  value: unknown,
) => void;

/**
 * Reads the values of a declared record's fields one at a time, in field order, each read strictly
 * and kept in one pass, straight into the record. A declared record's constructor is the one
 * above, so building the record without it leaves nothing out.
 */
export function fieldPut(fields: FieldList): FieldPut {
  const names = Object.keys(fields);
  const kinds = Object.values(fields);
  return (target, recordName, index, value) => {
    const kind = kinds[index] as Field<unknown>;
    const name = names[index] as string;
    const read = kind.read(value);
    store(target, index, name, kind.keep === undefined ? read : kind.keep(read, recordName, name));
  };
}

/**
 * `target[name] = value`, from a store of its own for each of the first positions: the engine
 * then learns one shape step per store, where one store for every field would be several times
 * slower once a record has more than four fields.
 */
function store(target: Record<string, unknown>, index: number, name: string, value: unknown): void {
  switch (index) {
    case 0:
      target[name] = value;
      return;
    case 1:
      target[name] = value;
      return;
    case 2:
      target[name] = value;
      return;
    case 3:
      target[name] = value;
      return;
    case 4:
      target[name] = value;
      return;
    case 5:
      target[name] = value;
      return;
    case 6:
      target[name] = value;
      return;
    case 7:
      target[name] = value;
      return;
    default:
      target[name] = value;
  }
}

/**
 * Reads records of a declared class from their list form, the values in field order (a record
 * decoded from the host is on the path of every call).
 */
export function listReader(
  fields: FieldList,
): (cls: abstract new (...args: never[]) => unknown, list: readonly unknown[]) => object {
  const count = Object.keys(fields).length;
  const put = fieldPut(fields);
  return (cls, list) => {
    const target = Object.create(cls.prototype as object) as Record<string, unknown>;
    for (let i = 0; i < count; i++) put(target, cls.name, i, slot.any(list, i));
    return Object.freeze(target);
  };
}

/** The list without the named fields, in the same order. */
export function omit<F extends FieldList, K extends keyof F>(fields: F, ...names: K[]): Omit<F, K> {
  const left = Object.entries(fields).filter(([name]) => !names.includes(name as K));
  return Object.fromEntries(left) as Omit<F, K>;
}

/** The values a declared record is built from, e.g. `FieldsOf<typeof Lease>`. */
export type FieldsOf<C extends abstract new (values: never) => unknown> =
  ConstructorParameters<C>[0];
