const utf8Encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF, which is part of the text, not a marker.
const utf8Decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * Deeper nesting than this is garbage or a cycle; stopping here keeps the failure a range error
 * in every engine instead of a stack overflow, whose kind differs between engines.
 */
export const MAX_NESTING = 512;

/** Texts up to this length are copied by hand; longer ones go through the platform encoder. */
const SHORT_TEXT = 64;

/** How many bytes the size of `size` takes: one below 254, else three, else five. */
function sizeWidth(size: number): number {
  return size < 254 ? 1 : size <= 0xffff ? 3 : 5;
}

const fromCodes = String.fromCharCode;

/** One array of char codes per short length, refilled for each text of that length. */
const codesByLength: number[][] = Array.from({ length: SHORT_TEXT + 1 }, (_, n) =>
  new Array<number>(n).fill(0),
);

/**
 * Short ASCII texts lately read, each in the slot its length and a few of its bytes pick, with
 * its bytes beside it. Messages repeat the same texts (a journal's domains and device names), and
 * a text found here is neither built again nor held twice.
 */
const SEEN_SLOTS = 1024;
const seenTexts: string[] = new Array<string>(SEEN_SLOTS).fill("");
const seenBytes = new Uint8Array(SEEN_SLOTS * SHORT_TEXT);
const seenView = new DataView(seenBytes.buffer);

/**
 * A short ASCII text from its bytes, from the texts lately read when it is one of them, else
 * built in one call, which is several times faster than the platform decoder for texts this
 * short. Gives undefined for non-ASCII.
 */
function shortAscii(b: Uint8Array, view: DataView, at: number, count: number): string | undefined {
  if (count === 0) return "";
  const last = at + count - 1;
  const slot =
    (count * 31 + b[at]! * 7 + b[last]! * 131 + b[at + (count >> 1)]! * 1031) & (SEEN_SLOTS - 1);
  const base = slot * SHORT_TEXT;
  const seen = seenTexts[slot] as string;
  if (seen.length === count) {
    // Four bytes at a time from the end, where texts alike at the start (times, subdomains)
    // differ; the table only holds ASCII, so a match is ASCII too.
    let i = count;
    while (i >= 4 && view.getUint32(at + i - 4) === seenView.getUint32(base + i - 4)) i -= 4;
    while (i > 0 && b[at + i - 1] === seenBytes[base + i - 1]) i--;
    if (i === 0) return seen;
  }
  const codes = codesByLength[count] as number[];
  for (let i = 0; i < count; i++) {
    const c = b[at + i] as number;
    if (c > 0x7f) {
      // The slot's bytes are half overwritten: it holds nothing now.
      seenTexts[slot] = "";
      return undefined;
    }
    codes[i] = c;
    seenBytes[base + i] = c;
  }
  // Spread would copy the pooled array first; in this loop that costs a tenth of the decode.
  // eslint-disable-next-line prefer-spread
  const text = fromCodes.apply(null, codes);
  seenTexts[slot] = text;
  return text;
}

/** Short ASCII texts lately written, as `seenTexts` holds those read, for the same reason. */
const writtenTexts: string[] = new Array<string>(SEEN_SLOTS).fill("");
const writtenBytes = new Uint8Array(SEEN_SLOTS * SHORT_TEXT);

/** The spare buffer is kept between messages up to this size; larger ones are let go. */
const SPARE_LIMIT = 4 * 1024 * 1024;

/** A growable little-endian byte buffer that the codec writes into. */
export class WriteBuffer {
  static #spare: WriteBuffer | undefined;

  /**
   * Runs `write` on a buffer and gives the bytes written. One buffer is reused from message to
   * message, so a large message does not grow a fresh buffer from scratch each time.
   */
  static encode(write: (buffer: WriteBuffer) => void): Uint8Array {
    const buffer = WriteBuffer.#spare ?? new WriteBuffer();
    // A message written while another is being written (from a record's encode) gets its own.
    WriteBuffer.#spare = undefined;
    try {
      write(buffer);
      return buffer.done();
    } finally {
      buffer.#length = 0;
      buffer.#depth = 0;
      if (buffer.#bytes.length <= SPARE_LIMIT) WriteBuffer.#spare = buffer;
    }
  }

  #bytes: Uint8Array;
  #view: DataView;
  #length = 0;
  #depth = 0;

  constructor(initialSize = 256) {
    this.#bytes = new Uint8Array(initialSize);
    this.#view = new DataView(this.#bytes.buffer);
  }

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
    if (this.#length === this.#bytes.length) this.#reserve(1);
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

  /** A safe integer as eight bytes, without going through a bigint. */
  putSafeInt64(value: number): void {
    this.#reserve(8);
    this.#view.setUint32(this.#length, value >>> 0, true);
    this.#view.setInt32(this.#length + 4, Math.floor(value / 0x1_0000_0000), true);
    this.#length += 8;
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

  /** A size or count: one byte below 254, else 254 and a uint16, else 255 and a uint32. */
  putSize(size: number): void {
    if (size < 254) {
      this.putUint8(size);
    } else if (size <= 0xffff) {
      this.putUint8(254);
      this.putUint16(size);
    } else {
      this.putUint8(255);
      this.putUint32(size);
    }
  }

  /** A text as the size of its UTF-8 form and that form. */
  putUtf8(text: string): void {
    const n = text.length;
    if (n > SHORT_TEXT) {
      this.#putUtf8Encoded(text);
      return;
    }
    // Short ASCII texts, the common case, are copied in one pass behind a size that assumes ASCII.
    const start = this.#length;
    this.#reserve(n + 1);
    const bytes = this.#bytes;
    bytes[start] = n;
    const at = start + 1;
    if (n === 0) {
      this.#length = at;
      return;
    }
    const slot =
      (n * 31 +
        text.charCodeAt(0) * 7 +
        text.charCodeAt(n - 1) * 131 +
        text.charCodeAt(n >> 1) * 1031) &
      (SEEN_SLOTS - 1);
    const base = slot * SHORT_TEXT;
    if (writtenTexts[slot] === text) {
      // Copying the bytes is several times faster than reading the text's characters again.
      for (let i = 0; i < n; i++) bytes[at + i] = writtenBytes[base + i] as number;
      this.#length = at + n;
      return;
    }
    for (let i = 0; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c > 0x7f) {
        // The slot's bytes are half overwritten: it holds nothing now.
        writtenTexts[slot] = "";
        this.#putUtf8Encoded(text);
        return;
      }
      bytes[at + i] = c;
      writtenBytes[base + i] = c;
    }
    writtenTexts[slot] = text;
    this.#length = at + n;
  }

  /**
   * Encodes in place behind room for the size that the text's length suggests, and moves the
   * bytes when the UTF-8 form turns out to need a wider size.
   */
  #putUtf8Encoded(text: string): void {
    const guess = sizeWidth(text.length);
    // Every UTF-16 unit takes at most three bytes; the size may widen by up to four bytes.
    this.#reserve(guess + 3 * text.length + 4);
    const start = this.#length;
    const bytes = this.#bytes;
    const { written } = utf8Encoder.encodeInto(text, bytes.subarray(start + guess));
    const width = sizeWidth(written);
    if (width !== guess) {
      bytes.copyWithin(start + width, start + guess, start + guess + written);
    }
    this.putSize(written);
    this.#length = start + width + written;
  }

  /** Counts one level of nesting while writing a list or map; a cycle ends here. */
  enter(): void {
    if (++this.#depth > MAX_NESTING) {
      throw new RangeError(`Value nested deeper than ${MAX_NESTING} levels (a cycle?)`);
    }
  }

  leave(): void {
    this.#depth--;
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
  #depth = 0;

  constructor(bytes: Uint8Array) {
    this.#bytes = bytes;
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.#position < this.#bytes.length;
  }

  /** Bytes left to read; a declared count beyond this fails before anything is allocated. */
  get remaining(): number {
    return this.#bytes.length - this.#position;
  }

  #take(count: number): number {
    const at = this.#position;
    if (count > this.#bytes.length - at) {
      throw new RangeError(`Message corrupted: needs ${count} more bytes at offset ${at}`);
    }
    this.#position = at + count;
    return at;
  }

  getUint8(): number {
    const at = this.#position;
    if (at >= this.#bytes.length) this.#take(1);
    this.#position = at + 1;
    return this.#bytes[at] as number;
  }

  /** A size or count: one byte below 254, else 254 and a uint16, else 255 and a uint32. */
  getSize(): number {
    const at = this.#position;
    if (at >= this.#bytes.length) this.#take(1);
    const first = this.#bytes[at] as number;
    this.#position = at + 1;
    if (first < 254) return first;
    return first === 254 ? this.getUint16() : this.getUint32();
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

  /** A 64-bit integer: a number while it is a safe integer, else a bigint. */
  getInt64(): number | bigint {
    const at = this.#take(8);
    const low = this.#view.getUint32(at, true);
    const high = this.#view.getInt32(at + 4, true);
    // |high| below 2^21 keeps the value within ±(2^53 - 1); -2^53 itself is not safe.
    if ((high > -0x20_0000 && high < 0x20_0000) || (high === -0x20_0000 && low !== 0)) {
      return high * 0x1_0000_0000 + low;
    }
    return this.#view.getBigInt64(at, true);
  }

  getFloat64(): number {
    return this.#view.getFloat64(this.#take(8), true);
  }

  /**
   * A copy of the next `count` bytes, in memory of its own. Not `slice`: a subclass may make it a
   * view (a Node `Buffer` into its shared pool), and typed lists are built over the copy's buffer.
   */
  getBytes(count: number): Uint8Array {
    const at = this.#take(count);
    const copy = new Uint8Array(count);
    copy.set(this.#bytes.subarray(at, at + count));
    return copy;
  }

  /** Skips to the next multiple of `alignment` from the message start. */
  alignTo(alignment: number): void {
    const mod = this.#position % alignment;
    if (mod !== 0) this.#take(alignment - mod);
  }

  /** A text behind its size. */
  getString(): string {
    return this.getUtf8(this.getSize());
  }

  /** `count` bytes of UTF-8 as a text; malformed UTF-8 fails with a type error. */
  getUtf8(count: number): string {
    const at = this.#take(count);
    const bytes = this.#bytes;
    if (count <= SHORT_TEXT) {
      const text = shortAscii(bytes, this.#view, at, count);
      if (text !== undefined) return text;
    }
    return utf8Decoder.decode(bytes.subarray(at, at + count));
  }

  /** Counts one level of nesting while reading a list, map or record. */
  enter(): void {
    if (++this.#depth > MAX_NESTING) {
      throw new RangeError(`Message corrupted: nested deeper than ${MAX_NESTING} levels`);
    }
  }

  leave(): void {
    this.#depth--;
  }
}
