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
    return WriteBuffer.encode((buffer) => this.writeValue(buffer, value));
  }

  decodeMessage(bytes: Uint8Array | null): unknown {
    if (bytes === null || bytes.length === 0) return null;
    const buffer = new ReadBuffer(bytes);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new RangeError("Message corrupted: bytes after the value");
    return value;
  }

  writeValue(buffer: WriteBuffer, value: unknown): void {
    switch (typeof value) {
      case "string":
        buffer.putUint8(Tag.String);
        buffer.putUtf8(value);
        return;
      case "number":
        this.#writeNumber(buffer, value);
        return;
      case "boolean":
        buffer.putUint8(value ? Tag.True : Tag.False);
        return;
      case "undefined":
        buffer.putUint8(Tag.Null);
        return;
      case "bigint":
        this.#writeBigInt(buffer, value);
        return;
      case "object":
        if (value === null) buffer.putUint8(Tag.Null);
        else this.#writeObject(buffer, value);
        return;
      default:
        throw new ArgumentError(`Value of unsupported type: ${typeof value}`);
    }
  }

  #writeNumber(buffer: WriteBuffer, value: number): void {
    // -0 is a double: as an integer it would come back as 0.
    if (Object.is(value, -0)) {
      this.#writeFloat64(buffer, value);
    } else if ((value | 0) === value) {
      buffer.putUint8(Tag.Int32);
      buffer.putInt32(value);
    } else if (Number.isSafeInteger(value)) {
      buffer.putUint8(Tag.Int64);
      buffer.putSafeInt64(value);
    } else {
      // Fractions, NaN, infinities and integers too large to be exact stay doubles.
      this.#writeFloat64(buffer, value);
    }
  }

  #writeBigInt(buffer: WriteBuffer, value: bigint): void {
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
  }

  #writeObject(buffer: WriteBuffer, value: object): void {
    if (Array.isArray(value)) {
      buffer.putUint8(Tag.List);
      buffer.putSize(value.length);
      buffer.enter();
      for (let i = 0; i < value.length; i++) this.writeValue(buffer, value[i]);
      buffer.leave();
    } else if (value instanceof Float64) {
      this.#writeFloat64(buffer, value.value);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(Tag.Uint8List);
      buffer.putSize(value.length);
      buffer.putBytes(value);
    } else if (value instanceof Map) {
      buffer.putUint8(Tag.Map);
      buffer.putSize(value.size);
      buffer.enter();
      for (const [key, element] of value as Map<unknown, unknown>) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, element);
      }
      buffer.leave();
    } else if (value instanceof Int32Array) {
      this.#writeTypedList(buffer, Tag.Int32List, 4, value);
    } else if (value instanceof BigInt64Array) {
      this.#writeTypedList(buffer, Tag.Int64List, 8, value);
    } else if (value instanceof Float64Array) {
      this.#writeTypedList(buffer, Tag.Float64List, 8, value);
    } else if (value instanceof Float32Array) {
      this.#writeTypedList(buffer, Tag.Float32List, 4, value);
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
    buffer.putSize(list.length);
    buffer.alignTo(alignment);
    // Typed arrays hold the platform's byte order, little-endian on every engine the app runs on.
    buffer.putBytes(new Uint8Array(list.buffer, list.byteOffset, list.byteLength));
  }

  writeSize(buffer: WriteBuffer, size: number): void {
    buffer.putSize(size);
  }

  readSize(buffer: ReadBuffer): number {
    return buffer.getSize();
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
      case Tag.Int64:
        return buffer.getInt64();
      case Tag.Float64:
        buffer.alignTo(8);
        return buffer.getFloat64();
      case Tag.String:
        return buffer.getString();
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
      case Tag.List:
        return this.readList(buffer);
      case Tag.Map:
        return this.#readMap(buffer);
      default:
        throw new TypeError(`Message corrupted: unknown type byte ${type}`);
    }
  }

  /** A list, its type byte already read. */
  protected readList(buffer: ReadBuffer): unknown[] {
    const size = this.readListSize(buffer);
    buffer.enter();
    const list = new Array<unknown>(size);
    for (let i = 0; i < size; i++) list[i] = this.readElement(buffer);
    buffer.leave();
    return list;
  }

  /** The element count of a list, its type byte already read. */
  protected readListSize(buffer: ReadBuffer): number {
    const size = this.readSize(buffer);
    // Every element takes at least one byte, so a larger count is garbage: fail before allocating.
    if (size > buffer.remaining) {
      throw new RangeError(`Message corrupted: list of ${size} in ${buffer.remaining} bytes`);
    }
    return size;
  }

  /** A value inside a list or record: the common ones are read here, without the full dispatch. */
  protected readElement(buffer: ReadBuffer): unknown {
    const type = buffer.getUint8();
    if (type === Tag.String) return buffer.getString();
    if (type === Tag.Int32) return buffer.getInt32();
    if (type === Tag.Null) return null;
    return this.readValueOfType(type, buffer);
  }

  #readMap(buffer: ReadBuffer): Map<unknown, unknown> {
    const size = this.readSize(buffer);
    if (size * 2 > buffer.remaining) {
      throw new RangeError(`Message corrupted: map of ${size} in ${buffer.remaining} bytes`);
    }
    buffer.enter();
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < size; i++) {
      const key = this.readValue(buffer);
      map.set(key, this.readValue(buffer));
    }
    buffer.leave();
    return map;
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
