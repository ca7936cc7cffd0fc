import { ArgumentError } from "../exception";
import { asList, outOfRange } from "./fields";
import type { ReadBuffer, WriteBuffer } from "./buffers";
import { type FieldReading, fieldReading, listedFields } from "./channel_record";
import { StandardMessageCodec, Tag } from "./standard_message_codec";

/** How one channel record travels: the byte it is written with, the bytes it is read from. */
export interface RecordType<T> {
  readonly name: string;
  /** The class whose instances are this record. */
  readonly recordClass: abstract new (...args: never[]) => T;
  /**
   * The record's fields in wire order, where its list form is exactly their values (null for
   * none): the codec then writes that list without building it.
   */
  readonly fields?: readonly string[];
  /**
   * The record's fields as read from its list form, where `decode` reads exactly them: the codec
   * then reads them without building the list.
   */
  readonly reading?: FieldReading;
  readonly writeByte: number;
  readonly readBytes: readonly number[];
  is(value: unknown): value is T;
  /** The record's fields as a list, in their wire order. */
  encode(value: T): unknown[];
  /** The record from its list form; a short list or a wrong field fails as the call rules say. */
  decode(list: unknown[]): T;
}

/** A record class: instances encode themselves, the class decodes a list. */
export interface RecordClass<T> {
  new (...args: never[]): T;
  readonly name: string;
  decode(list: unknown[]): T;
}

export function recordType<T extends { encode(): unknown[] }>(
  cls: RecordClass<T>,
  writeByte: number,
  readBytes: readonly number[] = [writeByte],
): RecordType<T> {
  return {
    name: cls.name,
    recordClass: cls,
    fields: listedFields(cls),
    reading: fieldReading(cls),
    writeByte,
    readBytes,
    is: (value): value is T => value instanceof cls,
    encode: (value) => value.encode(),
    decode: (list) => cls.decode(list),
  };
}

// Copied once: in a CommonJS build each use of an imported binding is a lookup, and these are
// read for every value.
const { List: LIST, String: STRING, Null: NULL, Int32: INT32 } = Tag;

/** A declared record's reading, with what its records are built from. */
interface ReadPlan extends FieldReading {
  readonly name: string;
  readonly blank: new () => Record<string, unknown>;
}

/**
 * A constructor of empty objects of `cls` that does not run `cls`'s own. Its objects hold their
 * fields in place, where those of `Object.create` keep the fields past the fourth apart.
 */
function blankOf(
  cls: abstract new (...args: never[]) => unknown,
): new () => Record<string, unknown> {
  const blank = function (): void {};
  blank.prototype = cls.prototype as unknown;
  return blank as unknown as new () => Record<string, unknown>;
}

/** The standard codec extended by a module's records (type bytes from 128 on). */
export class RecordMessageCodec extends StandardMessageCodec {
  readonly #records: readonly RecordType<unknown>[];
  /** By type byte less 128. */
  readonly #byByte: (RecordType<unknown> | undefined)[] = new Array<undefined>(128).fill(undefined);
  readonly #byPrototype = new Map<unknown, RecordType<unknown>>();
  /** How each declared record is read field by field, by type byte less 128. */
  readonly #plans: (ReadPlan | undefined)[] = new Array<undefined>(128).fill(undefined);

  constructor(records: readonly RecordType<unknown>[]) {
    super();
    this.#records = records;
    for (const record of records) {
      for (const byte of [record.writeByte, ...record.readBytes]) {
        if (!Number.isInteger(byte) || byte < 128 || byte > 255) {
          throw new ArgumentError(`Record ${record.name} needs a type byte from 128 to 255`);
        }
      }
      for (const byte of record.readBytes) {
        const other = this.#byByte[byte - 128];
        if (other !== undefined && other !== record) {
          throw new ArgumentError(
            `Records ${other.name} and ${record.name} share type byte ${byte}`,
          );
        }
        this.#byByte[byte - 128] = record;
        if (record.reading !== undefined) {
          const cls = record.recordClass;
          const { count, put } = record.reading;
          this.#plans[byte - 128] = { count, put, name: cls.name, blank: blankOf(cls) };
        }
      }
    }
    records.forEach((record, index) => {
      // A subclass of an earlier record's class is written as that one, which the list finds.
      const proto: unknown = record.recordClass.prototype;
      const earlier = records.slice(0, index);
      if (!earlier.some((other) => proto instanceof other.recordClass)) {
        this.#byPrototype.set(proto, record);
      }
    });
  }

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    // Records are objects other than lists; everything else goes straight to the standard forms.
    if (typeof value === "object" && value !== null && !Array.isArray(value)) {
      const record = this.#recordOf(value);
      if (record !== undefined) {
        buffer.putUint8(record.writeByte);
        if (record.fields === undefined) this.writeValue(buffer, record.encode(value));
        else this.#writeFields(buffer, record.fields, value as Readonly<Record<string, unknown>>);
        return;
      }
    }
    super.writeValue(buffer, value);
  }

  /** The same bytes as the list of the fields' values. */
  #writeFields(
    buffer: WriteBuffer,
    fields: readonly string[],
    values: Readonly<Record<string, unknown>>,
  ): void {
    buffer.putUint8(LIST);
    buffer.putSize(fields.length);
    buffer.enter();
    for (let i = 0; i < fields.length; i++) {
      const value = fieldAt(values, i, fields[i] as string);
      // Texts, nulls and small integers, the common fields, are written in place.
      if (typeof value === "string") {
        buffer.putUint8(STRING);
        buffer.putUtf8(value);
      } else if (value === null || value === undefined) {
        buffer.putUint8(NULL);
      } else if (typeof value === "number" && (value | 0) === value && !Object.is(value, -0)) {
        buffer.putUint8(INT32);
        buffer.putInt32(value);
      } else {
        this.writeValue(buffer, value);
      }
    }
    buffer.leave();
  }

  /** Found by the value's prototype first: one lookup, where asking every record type is many. */
  #recordOf(value: object): RecordType<unknown> | undefined {
    const direct = this.#byPrototype.get(Object.getPrototypeOf(value));
    if (direct !== undefined) return direct;
    for (const record of this.#records) if (record.is(value)) return record;
    return undefined;
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type < 128) return super.readValueOfType(type, buffer);
    const record = this.#byByte[type - 128];
    if (record === undefined) return super.readValueOfType(type, buffer);
    // A record byte may stand before another record byte; count it so garbage cannot recurse.
    buffer.enter();
    const next = buffer.getUint8();
    const plan = this.#plans[type - 128];
    if (next === LIST && plan !== undefined) {
      const value = this.#readFields(buffer, plan);
      buffer.leave();
      return value;
    }
    const fields =
      next === LIST ? this.readList(buffer) : asList(this.readValueOfType(next, buffer));
    buffer.leave();
    return record.decode(fields);
  }

  /**
   * A declared record read straight from its list's elements. It fails as its decode of the list
   * would: the whole list is read first, then the first wrong field or a missing one fails.
   */
  #readFields(buffer: ReadBuffer, plan: ReadPlan): object {
    const size = this.readListSize(buffer);
    const { count, put, name } = plan;
    const target = new plan.blank();
    let failure: unknown;
    let failed = false;
    buffer.enter();
    for (let i = 0; i < size; i++) {
      const value = this.readElement(buffer);
      if (i < count && !failed) {
        try {
          put(target, name, i, value);
        } catch (error) {
          failure = error;
          failed = true;
        }
      }
    }
    buffer.leave();
    if (failed) throw failure;
    if (size < count) throw outOfRange(size, size);
    return Object.freeze(target);
  }
}

/**
 * `values[name]`, from a load of its own for each of the first positions: the engine then learns
 * one field per load, where one load for every field is several times slower once a record has
 * more than four fields.
 */
function fieldAt(values: Readonly<Record<string, unknown>>, index: number, name: string): unknown {
  switch (index) {
    case 0:
      return values[name];
    case 1:
      return values[name];
    case 2:
      return values[name];
    case 3:
      return values[name];
    case 4:
      return values[name];
    case 5:
      return values[name];
    case 6:
      return values[name];
    case 7:
      return values[name];
    default:
      return values[name];
  }
}
