const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

/** A growable little-endian byte buffer that the codec writes into. */
export class WriteBuffer {
  #bytes = new Uint8Array(256);
  #view = new DataView(this.#bytes.buffer);
  #length = 0;

  get length(): number {
    return this.#length;
  }

  #reserve(extra: number): void {
    const needed = this.#length + extra;
    if (needed <= this.#bytes.length) return;
    let size = this.#bytes.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.#bytes.subarray(0, this.#length));
    this.#bytes = next;
    this.#view = new DataView(next.buffer);
  }

  putUint8(value: number): void {
    this.#reserve(1);
    this.#bytes[this.#length++] = value;
  }

  putUint16(value: number): void {
    this.#reserve(2);
    this.#view.setUint16(this.#length, value, true);
    this.#length += 2;
  }

  putUint32(value: number): void {
    this.#reserve(4);
    this.#view.setUint32(this.#length, value, true);
    this.#length += 4;
  }

  putInt32(value: number): void {
    this.#reserve(4);
    this.#view.setInt32(this.#length, value, true);
    this.#length += 4;
  }

  putInt64(value: bigint): void {
    this.#reserve(8);
    this.#view.setBigInt64(this.#length, value, true);
    this.#length += 8;
  }

  putFloat64(value: number): void {
    this.#reserve(8);
    this.#view.setFloat64(this.#length, value, true);
    this.#length += 8;
  }

  putBytes(bytes: Uint8Array): void {
    this.#reserve(bytes.length);
    this.#bytes.set(bytes, this.#length);
    this.#length += bytes.length;
  }

  /** Zero bytes until the write position is a multiple of `alignment` from the message start. */
  alignTo(alignment: number): void {
    const mod = this.#length % alignment;
    if (mod === 0) return;
    const pad = alignment - mod;
    this.#reserve(pad);
    this.#bytes.fill(0, this.#length, this.#length + pad);
    this.#length += pad;
  }

  /**
   * Writes a text as its size (written by `putSize`) and its UTF-8 bytes. ASCII texts, the common
   * case, are copied without an intermediate buffer.
   */
  putUtf8(text: string, putSize: (size: number) => void): void {
    const n = text.length;
    let ascii = true;
    for (let i = 0; i < n; i++) {
      if (text.charCodeAt(i) > 0x7f) {
        ascii = false;
        break;
      }
    }
    if (ascii) {
      putSize(n);
      this.#reserve(n);
      const bytes = this.#bytes;
      let at = this.#length;
      for (let i = 0; i < n; i++) bytes[at++] = text.charCodeAt(i);
      this.#length = at;
      return;
    }
    const encoded = utf8Encoder.encode(text);
    putSize(encoded.length);
    this.putBytes(encoded);
  }

  /** The bytes written so far, as a copy that owns its memory. */
  done(): Uint8Array {
    return this.#bytes.slice(0, this.#length);
  }
}

/** Reads a message; every read past the end fails with a range error. */
export class ReadBuffer {
  readonly #bytes: Uint8Array;
  readonly #view: DataView;
  #position = 0;

  constructor(bytes: Uint8Array) {
    this.#bytes = bytes;
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.#position < this.#bytes.length;
  }

  #take(count: number): number {
    const at = this.#position;
    if (count < 0 || at + count > this.#bytes.length) {
      throw new RangeError(`Message corrupted: needs ${count} more bytes at offset ${at}`);
    }
    this.#position = at + count;
    return at;
  }

  getUint8(): number {
    return this.#bytes[this.#take(1)] as number;
  }

  getUint16(): number {
    return this.#view.getUint16(this.#take(2), true);
  }

  getUint32(): number {
    return this.#view.getUint32(this.#take(4), true);
  }

  getInt32(): number {
    return this.#view.getInt32(this.#take(4), true);
  }

  getInt64(): bigint {
    return this.#view.getBigInt64(this.#take(8), true);
  }

  getFloat64(): number {
    return this.#view.getFloat64(this.#take(8), true);
  }

  /** A copy of the next `count` bytes. */
  getBytes(count: number): Uint8Array {
    const at = this.#take(count);
    return this.#bytes.slice(at, at + count);
  }

  /** Skips to the next multiple of `alignment` from the message start. */
  alignTo(alignment: number): void {
    const mod = this.#position % alignment;
    if (mod !== 0) this.#take(alignment - mod);
  }

  /** `count` bytes of UTF-8 as a text; malformed UTF-8 fails with a type error. */
  getUtf8(count: number): string {
    const at = this.#take(count);
    const bytes = this.#bytes;
    if (count < 64) {
      let text = "";
      let i = at;
      const end = at + count;
      for (; i < end; i++) {
        const b = bytes[i] as number;
        if (b > 0x7f) break;
        text += String.fromCharCode(b);
      }
      if (i === end) return text;
    }
    return utf8Decoder.decode(bytes.subarray(at, at + count));
  }
}
