import { ArgumentError } from "../exception";
import { asList } from "./fields";
import type { ReadBuffer, WriteBuffer } from "./buffers";
import { StandardMessageCodec } from "./standard_message_codec";

/** How one channel record travels: the byte it is written with, the bytes it is read from. */
export interface RecordType<T> {
  readonly name: string;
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
    writeByte,
    readBytes,
    is: (value): value is T => value instanceof cls,
    encode: (value) => value.encode(),
    decode: (list) => cls.decode(list),
  };
}

/** The standard codec extended by a module's records (type bytes from 128 on). */
export class RecordMessageCodec extends StandardMessageCodec {
  readonly #records: readonly RecordType<unknown>[];
  readonly #byByte = new Map<number, RecordType<unknown>>();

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
        const other = this.#byByte.get(byte);
        if (other !== undefined && other !== record) {
          throw new ArgumentError(
            `Records ${other.name} and ${record.name} share type byte ${byte}`,
          );
        }
        this.#byByte.set(byte, record);
      }
    }
  }

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    // Records are objects; everything else goes straight to the standard forms.
    if (typeof value === "object" && value !== null) {
      for (const record of this.#records) {
        if (record.is(value)) {
          buffer.putUint8(record.writeByte);
          this.writeValue(buffer, record.encode(value));
          return;
        }
      }
    }
    super.writeValue(buffer, value);
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type < 128) return super.readValueOfType(type, buffer);
    const record = this.#byByte.get(type);
    if (record === undefined) return super.readValueOfType(type, buffer);
    // A record byte may stand before another record byte; count it so garbage cannot recurse.
    buffer.enter();
    const fields = asList(this.readValue(buffer));
    buffer.leave();
    return record.decode(fields);
  }
}
