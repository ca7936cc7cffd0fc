import { ArgumentError } from "../exception";
import { ReadBuffer, WriteBuffer } from "./buffers";

/** Encodes values to the bytes of one channel message and back. */
export interface MessageCodec {
  encodeMessage(value: unknown): Uint8Array;
  decodeMessage(bytes: Uint8Array | null): unknown;
}

/**
 * A decimal that must travel as a float64 even when it has no fraction: JavaScript has one
 * number type, so a plain integral number is written as an integer.
 */
export class Float64 {
  constructor(readonly value: number) {}
}

/** The type byte before every value. */
export const Tag = {
  Null: 0,
  True: 1,
  False: 2,
  Int32: 3,
  Int64: 4,
  Float64: 6,
  String: 7,
  Uint8List: 8,
  Int32List: 9,
  Int64List: 10,
  Float64List: 11,
  List: 12,
  Map: 13,
  Float32List: 14,
} as const;

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * The standard message codec of native platform-channel layers, byte for byte: little-endian, a
 * type byte before every value, sizes in one, three or five bytes, and typed lists aligned from
 * the message start. Subclasses add record types through `writeValue` and `readValueOfType`.
 */
export class StandardMessageCodec implements MessageCodec {
  static readonly instance = new StandardMessageCodec();

  encodeMessage(value: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    this.writeValue(buffer, value);
    return buffer.done();
  }

  decodeMessage(bytes: Uint8Array | null): unknown {
    if (bytes === null || bytes.length === 0) return null;
    const buffer = new ReadBuffer(bytes);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new RangeError("Message corrupted: bytes after the value");
    return value;
  }

  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) {
      buffer.putUint8(Tag.Null);
    } else if (value === true) {
      buffer.putUint8(Tag.True);
    } else if (value === false) {
      buffer.putUint8(Tag.False);
    } else if (typeof value === "number") {
      if (Number.isInteger(value) && !Object.is(value, -0)) {
        if (value >= INT32_MIN && value <= INT32_MAX) {
          buffer.putUint8(Tag.Int32);
          buffer.putInt32(value);
        } else if (Number.isSafeInteger(value)) {
          buffer.putUint8(Tag.Int64);
          buffer.putInt64(BigInt(value));
        } else {
          this.#writeFloat64(buffer, value);
        }
      } else {
        this.#writeFloat64(buffer, value);
      }
    } else if (typeof value === "bigint") {
      if (value < INT64_MIN || value > INT64_MAX) {
        throw new RangeError(`Integer ${value} does not fit in 64 bits`);
      }
      if (value >= INT32_MIN && value <= INT32_MAX) {
        buffer.putUint8(Tag.Int32);
        buffer.putInt32(Number(value));
      } else {
        buffer.putUint8(Tag.Int64);
        buffer.putInt64(value);
      }
    } else if (value instanceof Float64) {
      this.#writeFloat64(buffer, value.value);
    } else if (typeof value === "string") {
      buffer.putUint8(Tag.String);
      buffer.putUtf8(value, (size) => this.writeSize(buffer, size));
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(Tag.Uint8List);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      this.#writeTypedList(buffer, Tag.Int32List, 4, value);
    } else if (value instanceof BigInt64Array) {
      this.#writeTypedList(buffer, Tag.Int64List, 8, value);
    } else if (value instanceof Float64Array) {
      this.#writeTypedList(buffer, Tag.Float64List, 8, value);
    } else if (value instanceof Float32Array) {
      this.#writeTypedList(buffer, Tag.Float32List, 4, value);
    } else if (Array.isArray(value)) {
      buffer.putUint8(Tag.List);
      this.writeSize(buffer, value.length);
      for (const element of value) this.writeValue(buffer, element);
    } else if (value instanceof Map) {
      buffer.putUint8(Tag.Map);
      this.writeSize(buffer, value.size);
      for (const [key, element] of value as Map<unknown, unknown>) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, element);
      }
    } else {
      throw new ArgumentError(`Value of unsupported type: ${describe(value)}`);
    }
  }

  #writeFloat64(buffer: WriteBuffer, value: number): void {
    buffer.putUint8(Tag.Float64);
    buffer.alignTo(8);
    buffer.putFloat64(value);
  }

  #writeTypedList(
    buffer: WriteBuffer,
    tag: number,
    alignment: number,
    list: Int32Array | BigInt64Array | Float64Array | Float32Array,
  ): void {
    buffer.putUint8(tag);
    this.writeSize(buffer, list.length);
    buffer.alignTo(alignment);
    buffer.putBytes(new Uint8Array(list.buffer, list.byteOffset, list.byteLength));
  }

  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) {
      buffer.putUint8(size);
    } else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    if (first === 254) return buffer.getUint16();
    return buffer.getUint32();
  }

  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case Tag.Null:
        return null;
      case Tag.True:
        return true;
      case Tag.False:
        return false;
      case Tag.Int32:
        return buffer.getInt32();
      case Tag.Int64: {
        const value = buffer.getInt64();
        return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
          ? Number(value)
          : value;
      }
      case Tag.Float64:
        buffer.alignTo(8);
        return buffer.getFloat64();
      case Tag.String:
        return buffer.getUtf8(this.readSize(buffer));
      case Tag.Uint8List:
        return buffer.getBytes(this.readSize(buffer));
      case Tag.Int32List:
        return new Int32Array(this.#readTypedBytes(buffer, 4).buffer);
      case Tag.Int64List:
        return new BigInt64Array(this.#readTypedBytes(buffer, 8).buffer);
      case Tag.Float64List:
        return new Float64Array(this.#readTypedBytes(buffer, 8).buffer);
      case Tag.Float32List:
        return new Float32Array(this.#readTypedBytes(buffer, 4).buffer);
      case Tag.List: {
        const size = this.readSize(buffer);
        const list: unknown[] = [];
        for (let i = 0; i < size; i++) list.push(this.readValue(buffer));
        return list;
      }
      case Tag.Map: {
        const size = this.readSize(buffer);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < size; i++) {
          const key = this.readValue(buffer);
          map.set(key, this.readValue(buffer));
        }
        return map;
      }
      default:
        throw new TypeError(`Message corrupted: unknown type byte ${type}`);
    }
  }

  #readTypedBytes(buffer: ReadBuffer, elementSize: number): Uint8Array {
    const length = this.readSize(buffer);
    buffer.alignTo(elementSize);
    // A fresh copy starts at offset 0, so the typed view over it is aligned.
    return buffer.getBytes(length * elementSize);
  }
}

function describe(value: unknown): string {
  if (typeof value === "object") return value?.constructor?.name ?? "object";
  return typeof value;
}
