/*
 * Pins the codec's byte layout and checks that decoding undoes encoding. A table of exact bytes
 * fixes each tag, size form and padding, and later tables cover the messages and values that must
 * be refused. Further tests hand the same bytes over in differently placed views, to prove that
 * decoded lists own their memory. The property tests then drive random values, random bytes and
 * damaged messages through the same pair of calls. One codec instance serves every test, so a
 * message must not depend on the ones before it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../exception";
import { MAX_NESTING } from "./buffers";
import { Float64, StandardMessageCodec } from "./standard_message_codec";

const codec = StandardMessageCodec.instance;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
}

/**
 * Turns spaced hex pairs into bytes. Empty parts are dropped because parseInt gives NaN for them,
 * which a Uint8Array stores as 0: a stray space would otherwise add a byte to the message.
 */
function fromHex(text: string): Uint8Array {
  const parts = text.split(/\s+/).filter((part) => part !== "");
  return Uint8Array.from(parts, (part) => parseInt(part, 16));
}

/**
 * Padding bytes, which depend on where a value stands. A float at the top level has its tag at
 * offset 0 and its eight bytes at offset 8, hence zeros(7); inside a one-element list the tag
 * stands at offset 2, hence zeros(5).
 */
const zeros = (count: number) => Array(count).fill("00").join(" ");
const PI = "6e 86 1b f0 f9 21 09 40"; // 3.14159
const ONE_AND_HALF = "00 00 00 00 00 00 f8 3f"; // 1.5

describe("StandardMessageCodec wire format", () => {
  // [name, value, expected bytes, value decoded from them when it differs]
  it.each<[string, unknown, string, unknown?]>([
    ["null", null, "00"],
    ["undefined as null", undefined, "00", null],
    ["true", true, "01"],
    ["false", false, "02"],
    ["int32", 0x12345678, "03 78 56 34 12"],
    ["negative int32", -1, "03 ff ff ff ff"],
    ["smallest int32", -0x80000000, "03 00 00 00 80"],
    ["just above int32", 2 ** 31, "04 00 00 00 80 00 00 00 00"],
    ["just below int32", -(2 ** 31) - 1, "04 ff ff ff 7f ff ff ff ff"],
    ["largest safe integer", Number.MAX_SAFE_INTEGER, "04 ff ff ff ff ff ff 1f 00"],
    ["smallest safe integer", Number.MIN_SAFE_INTEGER, "04 01 00 00 00 00 00 e0 ff"],
    ["bigint beyond 2^53", 2n ** 62n, "04 00 00 00 00 00 00 00 40"],
    ["-2^53 stays a bigint", -(2n ** 53n), "04 00 00 00 00 00 00 e0 ff"],
    ["smallest int64", -(2n ** 63n), "04 00 00 00 00 00 00 00 80"],
    ["safe bigint reads as a number", 2n ** 40n, "04 00 00 00 00 00 01 00 00", 2 ** 40],
    ["small bigint as int32", 7n, "03 07 00 00 00", 7],
    ["float64 aligned to 8", 3.14159, `06 ${zeros(7)} ${PI}`],
    ["negative zero as float64", -0, `06 ${zeros(7)} 00 00 00 00 00 00 00 80`],
    ["integral Float64 as float64", new Float64(2), `06 ${zeros(7)} 00 00 00 00 00 00 00 40`, 2],
    ["integer beyond 2^53 as a number", 2 ** 60, `06 ${zeros(7)} 00 00 00 00 00 00 b0 43`],
    ["empty text", "", "07 00"],
    ["ASCII text", "hello", "07 05 68 65 6c 6c 6f"],
    ["two-byte character", "é", "07 02 c3 a9"],
    ["three-byte character", "€", "07 03 e2 82 ac"],
    ["character beyond the BMP", "😀", "07 04 f0 9f 98 80"],
    ["leading byte-order mark", "\ufeffa", "07 04 ef bb bf 61"],
    // UTF-8 cannot carry a lone surrogate; it travels as U+FFFD, as on every platform.
    ["lone surrogate", "a\ud800", "07 04 61 ef bf bd", "a\ufffd"],
    ["uint8 list", Uint8Array.of(1, 2, 255), "08 03 01 02 ff"],
    ["int32 list aligned to 4", Int32Array.of(1, -1), "09 02 00 00 01 00 00 00 ff ff ff ff"],
    ["int64 list aligned to 8", BigInt64Array.of(1n), `0a 01 ${zeros(6)} 01 ${zeros(7)}`],
    ["float64 list aligned to 8", Float64Array.of(1.5), `0b 01 ${zeros(6)} ${ONE_AND_HALF}`],
    ["float32 list aligned to 4", Float32Array.of(1.5), "0e 01 00 00 00 00 c0 3f"],
    ["empty list", [], "0c 00"],
    ["mixed list", [1, "a", null, true], "0c 04 03 01 00 00 00 07 01 61 00 01"],
    ["nested list", [[], [false]], "0c 02 0c 00 0c 01 02"],
    ["empty map", new Map(), "0d 00"],
    [
      "map with mixed keys and nested values",
      new Map<unknown, unknown>([
        ["a", 1],
        [2, [null]],
        [null, new Map([["b", true]])],
      ]),
      "0d 03 07 01 61 03 01 00 00 00 03 02 00 00 00 0c 01 00 00 0d 01 07 01 62 01",
    ],
    ["float after a list header", [3.14159], `0c 01 06 ${zeros(5)} ${PI}`],
    ["float after a text", ["ab", 1.5], `0c 02 07 02 61 62 06 00 ${ONE_AND_HALF}`],
    ["float already aligned", ["abc", 1.5], `0c 02 07 03 61 62 63 06 ${ONE_AND_HALF}`],
    ["float in a map", new Map([["x", 1.5]]), `0d 01 07 01 78 06 00 00 ${ONE_AND_HALF}`],
    ["int32 list after a text", ["a", Int32Array.of(2)], "0c 02 07 01 61 09 01 00 02 00 00 00"],
  ])("%s", (_name, value, expected, decoded = value) => {
    const bytes = codec.encodeMessage(value);
    // The table's text goes through fromHex and back, so its spacing does not count, while a
    // mismatch still shows as readable bytes.
    expect(hex(bytes)).toBe(hex(fromHex(expected)));
    // Rows without a fourth entry expect the value itself. The null in the "undefined as null" row
    // does count as given, since only undefined triggers the default.
    expect(codec.decodeMessage(bytes)).toEqual(decoded);
  });

  it("reads a bigint beyond 2^53 as a bigint and a safe int64 as a number", () => {
    // These two neighbours are the edge of the safe integers: 2^53 stays a bigint, and 2^53 - 1
    // becomes a number. toBe also checks the type, as 1n and 1 are not the same value.
    expect(codec.decodeMessage(fromHex("04 00 00 00 00 00 00 20 00"))).toBe(2n ** 53n);
    expect(codec.decodeMessage(fromHex("04 ff ff ff ff ff ff 1f 00"))).toBe(2 ** 53 - 1);
  });

  it.each([
    ["text", (n: number) => "x".repeat(n), "07"],
    ["uint8 list", (n: number) => new Uint8Array(n), "08"],
    ["list", (n: number) => Array<null>(n).fill(null), "0c"],
  ])("writes the size of a %s in one, three or five bytes", (_kind, make, tag) => {
    // The edges of the size forms. Up to 253 the size is the byte itself; fe announces two bytes
    // and ff four, both little-endian, so 254 must already take the longer form and 65,536 becomes
    // 00 00 01 00.
    for (const [size, header] of [
      [253, "fd"],
      [254, "fe fe 00"],
      [65_535, "fe ff ff"],
      [65_536, "ff 00 00 01 00"],
    ] as const) {
      const value = make(size);
      const bytes = codec.encodeMessage(value);
      expect(hex(bytes.subarray(0, 1 + fromHex(header).length))).toBe(`${tag} ${header}`);
      // Holds for all three kinds because each unit takes one byte: an ASCII letter, a uint8
      // entry, or the lone tag of a null.
      expect(bytes.length).toBe(1 + fromHex(header).length + size);
      expect(codec.decodeMessage(bytes)).toEqual(value);
    }
  });

  // Here length and byte count differ. 127 times "é" is 254 bytes and needs the fe form although
  // the length would fit one byte; 100 emoji have length 200 but take 400 bytes, 0x190, written 90
  // 01.
  it.each([
    ["short text over 253 bytes", "é".repeat(127), "fe fe 00"],
    ["long text over 65,535 bytes", "é".repeat(40_000), "ff 80 38 01 00"],
    ["long text of four-byte characters", "😀".repeat(100), "fe 90 01"],
  ])("sizes a %s by its UTF-8 bytes, not its length", (_name, text, header) => {
    const bytes = codec.encodeMessage(text);
    expect(hex(bytes.subarray(0, 1 + fromHex(header).length))).toBe(`07 ${header}`);
    expect(codec.decodeMessage(bytes)).toBe(text);
  });

  it.each([null, new Uint8Array(0)])("decodes an empty message (%s) as null", (bytes) => {
    expect(codec.decodeMessage(bytes)).toBeNull();
  });

  // Alignment counts from the message start, not from the underlying buffer. The doubles lie at
  // offset 8 of the message but at 11 of the shifted buffer, where a Float64Array cannot be laid
  // over them, so the codec has to copy them first.
  it("reads a typed list from a message that is itself a view at an odd offset", () => {
    const encoded = codec.encodeMessage([Float64Array.of(1.5, -2), "é"]);
    const shifted = new Uint8Array(encoded.length + 3);
    shifted.set(encoded, 3);
    expect(codec.decodeMessage(shifted.subarray(3))).toEqual([Float64Array.of(1.5, -2), "é"]);
  });
});

describe("StandardMessageCodec failures", () => {
  // The huge counts must fail on comparison with the bytes left, before anything of that size is
  // allocated. "0c 02 00" fails the same way: two elements declared, one byte left. Tag 05 is not
  // assigned, and 80 is a record byte, which only a subclass with records can read.
  it.each([
    ["bytes after the value", "00 00", RangeError],
    ["truncated int32", "03 01 02", RangeError],
    ["truncated float padding", "06 00 00", RangeError],
    ["text longer than the message", "07 05 61", RangeError],
    ["huge declared list", "0c ff ff ff ff ff", RangeError],
    ["huge declared map", "0d ff ff ff ff ff 00 00", RangeError],
    ["huge declared typed list", "0b ff ff ff ff ff", RangeError],
    ["missing list element", "0c 02 00", RangeError],
    ["unknown type byte", "05", TypeError],
    ["record byte in a plain codec", "80 0c 00", TypeError],
    ["malformed UTF-8", "07 02 c3 28", TypeError],
    ["truncated UTF-8 sequence", "07 01 e2", TypeError],
  ])("%s fails with the documented error", (_name, bytes, error) => {
    expect(() => codec.decodeMessage(fromHex(bytes))).toThrow(error);
  });

  it("rejects nesting deeper than the limit instead of exhausting the stack", () => {
    // Alternating 0c 01 makes 100,000 lists of one element, each inside the last. Each count is
    // plausible, so only the depth limit can stop the reader; the message is matched because other
    // corruption raises a RangeError too.
    const deep = new Uint8Array(200_000).fill(0x0c);
    for (let i = 1; i < deep.length; i += 2) deep[i] = 1;
    expect(() => codec.decodeMessage(deep)).toThrow(/nested deeper/);

    let value: unknown = null;
    // Exactly MAX_NESTING lists around a null must still pass, in writing as well as in reading,
    // so the limit itself is allowed.
    for (let i = 0; i < MAX_NESTING; i++) value = [value];
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
  });

  it("starts the next message clean after a write that failed half-way", () => {
    // The plain object is refused only after a long text and an aligned float were written inside
    // an entered list. Had position or leftover bytes survived that failure, the padding of the
    // next message would differ.
    expect(() => codec.encodeMessage(["x".repeat(300), 1.5, { a: 1 }])).toThrow(ArgumentError);
    expect(hex(codec.encodeMessage([1.5]))).toBe(`0c 01 06 ${zeros(5)} ${ONE_AND_HALF}`);
  });

  it("fails on a value that contains itself", () => {
    const cycle: unknown[] = [];
    // The writer does not look for repeats: it descends into the same list again and again, and
    // the growing depth ends it.
    cycle.push(cycle);
    expect(() => codec.encodeMessage(cycle)).toThrow(RangeError);
  });

  it.each([
    ["a plain object", { a: 1 }],
    ["a symbol", Symbol("s")],
    ["a function", () => 1],
    ["a set", new Set([1])],
    ["an int16 list", Int16Array.of(1)],
  ])("refuses to write %s", (_name, value) => {
    // Wrapped in a list, so the refusal must also come through from a nested write. Symbols and
    // functions are refused by writeValue itself, the other three at the end of the object
    // branches.
    expect(() => codec.encodeMessage([value])).toThrow(ArgumentError);
  });

  // Each is one step outside the signed 64-bit range; the table above writes the smallest value
  // inside it.
  it.each([2n ** 63n, -(2n ** 63n) - 1n])("refuses the bigint %s beyond 64 bits", (value) => {
    expect(() => codec.encodeMessage(value)).toThrow(RangeError);
  });
});

/** Every kind of value the codec carries, in the form that decoding gives back. */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.maxSafeInteger(),
  fc.bigInt({ min: 2n ** 53n, max: 2n ** 63n - 1n }),
  fc.bigInt({ min: -(2n ** 63n), max: -(2n ** 53n) }),
  fc.double({ noInteger: true }),
  fc.constant(-0),
  fc.string({ unit: "binary", maxLength: 100 }),
  fc.string({ unit: "grapheme", maxLength: 20 }),
);

/**
 * The scalars come first because fast-check falls back to the first choice as depth grows and
 * shrinks towards it; a recursive choice there would not end the nesting. Map keys are scalars
 * only, and a repeated key is already merged when the Map is built, before it is encoded.
 */
const { value: anyValue } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    scalar,
    fc.uint8Array({ maxLength: 20 }),
    fc.int32Array({ maxLength: 10 }),
    fc.bigInt64Array({ maxLength: 10 }),
    fc.float64Array({ maxLength: 10 }),
    fc.float32Array({ maxLength: 10 }),
    fc.array(tie("value"), { maxLength: 6 }),
    fc
      .array(fc.tuple(scalar, tie("value")), { maxLength: 6 })
      .map((entries) => new Map<unknown, unknown>(entries)),
  ),
}));

/** Decoding may fail only with the two documented kinds of error. */
function expectOnlyDocumentedFailure(decode: () => unknown): void {
  // A decode that succeeds passes as well, since random or damaged bytes may happen to form a
  // valid message.
  try {
    decode();
  } catch (failure) {
    expect(failure instanceof RangeError || failure instanceof TypeError, String(failure)).toBe(
      true,
    );
  }
}

describe("StandardMessageCodec on the forms a message arrives in", () => {
  /**
   * Bytes as a Node `Buffer` holds them: a view into a larger shared pool whose `slice` is a view
   * too. (The real `Buffer` is tested beside the host, outside the browser-safe code.)
   */
  class PooledBytes extends Uint8Array {
    static of8(bytes: Uint8Array, offset: number): PooledBytes {
      const pool = new ArrayBuffer(8192);
      // The rest of the pool is 0xee, so a read outside the view yields conspicuous values rather
      // than plausible zeros.
      new Uint8Array(pool).fill(0xee).set(bytes, offset);
      return new PooledBytes(pool, offset, bytes.length);
    }
    /**
     * Code that takes slice for a copy gets shared memory here, and its buffer is the whole pool.
     */
    override slice(start?: number, end?: number): PooledBytes {
      return this.subarray(start, end);
    }
  }
  /** The message's bytes as a view at an odd offset into a larger buffer. */
  const atOddOffset = (bytes: Uint8Array) => {
    const larger = new Uint8Array(bytes.length + 5).fill(0xee);
    larger.set(bytes, 3);
    return larger.subarray(3, 3 + bytes.length);
  };
  // The offsets cover separate mistakes. At 0 the alignment is right but the buffer is far longer
  // than the message; 1027 is also misaligned for elements of four and of eight bytes.
  const forms: [string, (bytes: Uint8Array) => Uint8Array][] = [
    ["a plain byte array", (bytes) => bytes],
    ["a view at an odd offset", atOddOffset],
    ["a pooled view whose slice is a view", (bytes) => PooledBytes.of8(bytes, 0)],
    ["a pooled view at an odd offset", (bytes) => PooledBytes.of8(bytes, 1027)],
  ];

  it.each(forms)("an int32 list in %s decodes to its own entries", (_form, as) => {
    // One entry after two padding bytes. A list laid over the whole 8,192-byte pool would have
    // 2,048 entries instead.
    const decoded = codec.decodeMessage(as(fromHex("09 01 00 00 01 00 00 00")));
    expect(decoded).toEqual(Int32Array.of(1));
  });

  it.each(forms)("%s gives the same values, in memory of their own", (_form, as) => {
    const value = [Uint8Array.of(7, 8, 9), Int32Array.of(-1, 2), BigInt64Array.of(3n), "é", 1.5];
    const message = as(codec.encodeMessage(value));
    const decoded = codec.decodeMessage(message) as ArrayBufferView[];
    expect(decoded).toEqual(value);
    // Only the first three values are typed lists. Offset 0 and a buffer of exactly the list's
    // length show that each has memory to itself.
    for (const list of decoded.slice(0, 3)) {
      expect(list.constructor).not.toBe(PooledBytes);
      expect(list.byteOffset).toBe(0);
      expect(list.buffer.byteLength).toBe(list.byteLength);
    }
    // Overwriting the message must leave the decoded bytes alone, or a caller that reuses its
    // buffer would change values already handed out.
    message.fill(0);
    expect(decoded[0]).toEqual(Uint8Array.of(7, 8, 9));
  });
});

describe("StandardMessageCodec properties", () => {
  it("gives back every value it encodes", () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
      }),
      { numRuns: 500 },
    );
  });

  it("gives back a value nested in a message at any offset", () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 9 }), anyValue, (prefix, value) => {
        // An ASCII prefix of n characters puts the value at offset 4 + n, so lengths 0 to 9 reach
        // every remainder of 8 and with it each possible amount of padding.
        expect(codec.decodeMessage(codec.encodeMessage([prefix, value]))).toEqual([prefix, value]);
      }),
    );
  });

  it("gives back an ASCII text after a non-ASCII one of as many bytes that it mostly shares", () => {
    // All four take seven bytes, "é" counting for two. The third differs from the second only in
    // those two bytes, so a reader that compared just size and outer bytes would return the wrong
    // text.
    const texts = ["axyb12z", "bxyaéz", "bxya12z", "axyb12z"];
    expect(codec.decodeMessage(codec.encodeMessage(texts))).toEqual(texts);
  });

  it("writes each text as its own UTF-8 after texts that mostly share it, again and again", () => {
    // The first four agree in length and in their first, middle and last character.
    const texts = [
      "aQbxc",
      "aRbéc",
      "aQbxc",
      "axbxc",
      "",
      "a",
      "é",
      "z".repeat(64),
      "z".repeat(65),
    ];
    const utf8 = new TextEncoder();
    // Forwards, backwards and forwards again gives texts different predecessors, and at both turns
    // the same text comes twice in a row.
    for (const text of [...texts, ...[...texts].reverse(), ...texts]) {
      const form = utf8.encode(text);
      const size = form.length < 254 ? [form.length] : [254, form.length & 0xff, form.length >> 8];
      expect(hex(codec.encodeMessage(text)), text).toBe(hex(Uint8Array.of(7, ...size, ...form)));
    }
  });

  it("gives back texts that share most of their bytes, ASCII or not, message after message", () => {
    // Few letters make texts that agree in length and in most places, ASCII and not mixed.
    const text = fc.string({ unit: fc.constantFrom("a", "b", "é", "€"), maxLength: 8 });
    fc.assert(
      fc.property(fc.array(text, { maxLength: 40 }), (texts) => {
        expect(codec.decodeMessage(codec.encodeMessage(texts))).toEqual(texts);
      }),
      { numRuns: 300 },
    );
  });

  it("only ever fails with a range or type error on arbitrary bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expectOnlyDocumentedFailure(() => codec.decodeMessage(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  it("only ever fails with a range or type error on damaged messages", () => {
    const damaged = fc
      .tuple(
        anyValue,
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 4 }),
        fc.nat(),
      )
      .map(([value, changes, cut]) => {
        // An encoded value has at least its tag, so the remainder below is never taken by zero.
        // Starting from a valid message lets the damage reach deep into lists and maps, where
        // purely random bytes seldom get.
        const bytes = codec.encodeMessage(value);
        for (const [at, byte] of changes) bytes[at % bytes.length] = byte;
        // Cuts between nothing and the whole message: with five bytes, a cut of 5 leaves an empty
        // message, which decodes as null, and 6 wraps round to cutting none.
        return bytes.subarray(0, bytes.length - (cut % (bytes.length + 1)));
      });
    fc.assert(
      fc.property(damaged, (bytes) => {
        expectOnlyDocumentedFailure(() => codec.decodeMessage(bytes));
      }),
      { numRuns: 1000 },
    );
  });
});
