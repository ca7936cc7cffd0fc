/*
 * Checks that RecordMessageCodec writes a record as a type byte followed by the list of its
 * fields, and reads it back as an instance of its class. Handwritten classes bring their own
 * encode and decode; classes built with channelRecord can also be read field by field, and that
 * path is compared with reading the list first. Fixed bytes pin the format, round trips cover
 * nesting, and malformed, clashing and random input covers the failures.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../exception";
import { f } from "../record";
import { channelRecord, recordResult } from "./channel_record";
import { field } from "./fields";
import { RecordMessageCodec, recordType } from "./record_codec";
import { StandardMessageCodec } from "./standard_message_codec";

class Pair {
  constructor(
    readonly name: string,
    readonly count: number,
  ) {}
  encode(): unknown[] {
    return [this.name, this.count];
  }
  /**
   * Positions must match the order in encode. The strict readers give the failures tested below: a
   * RangeError for a missing position, a TypeError for a wrong type.
   */
  static decode(list: unknown[]): Pair {
    return new Pair(field.string(list, 0), field.int(list, 1));
  }
}

class Flag {
  constructor(readonly on: boolean | null) {}
  encode(): unknown[] {
    return [this.on];
  }
  static decode(list: unknown[]): Flag {
    return new Flag(field.nullableBool(list, 0));
  }
}

/**
 * The type bytes 128 and 129 appear as 80 and 81 in the hex texts below.
 */
const codec = new RecordMessageCodec([recordType(Pair, 128), recordType(Flag, 129)]);
/** Reads a pair from either byte, as a module whose record was renumbered must. */
const twoByteCodec = new RecordMessageCodec([recordType(Pair, 128, [128, 129])]);

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
}

/**
 * The inverse of hex: it expects two-digit bytes separated by single spaces.
 */
function fromHex(text: string): Uint8Array {
  return Uint8Array.from(text.split(" "), (part) => parseInt(part, 16));
}

describe("RecordMessageCodec", () => {
  it("writes a record as its type byte and the list of its fields", () => {
    // Byte by byte: 80 is the record, 0c 02 a list of two, 07 01 61 a text of one byte, "a", and
    // 03 01 00 00 00 the integer 1 with its lowest byte first.
    expect(hex(codec.encodeMessage(new Pair("a", 1)))).toBe("80 0c 02 07 01 61 03 01 00 00 00");
    expect(hex(codec.encodeMessage(new Flag(null)))).toBe("81 0c 01 00");
  });

  it("carries a list of records inside a list inside a map, nulls in place of records too", () => {
    // The é takes two bytes in UTF-8, so a length counted in characters would misplace what
    // follows it.
    const value = new Map<unknown, unknown>([
      ["pairs", [[new Pair("a", 1), null, new Pair("é", -5)], new Flag(true)]],
      [7, "plain"],
    ]);
    const back = codec.decodeMessage(codec.encodeMessage(value));
    expect(back).toStrictEqual(value);
    const pairs = (back as Map<unknown, unknown[][]>).get("pairs")?.[0];
    expect(pairs?.[0]).toBeInstanceOf(Pair);
  });

  it("reads a second record byte as the same record and never writes it", () => {
    const from128 = twoByteCodec.decodeMessage(fromHex("80 0c 02 07 01 62 03 02 00 00 00"));
    const from129 = twoByteCodec.decodeMessage(fromHex("81 0c 02 07 01 62 03 02 00 00 00"));
    expect(from129).toBeInstanceOf(Pair);
    expect(from129).toStrictEqual(from128);
    // Although the value was read from byte 129, it is written with 128, the second argument of
    // recordType; the list in the third argument matters for reading.
    expect(twoByteCodec.encodeMessage(from129)[0]).toBe(0x80);
  });

  it("writes a record whose encode writes a message of its own", () => {
    class Sealed {
      constructor(readonly inner: Pair) {}
      encode(): unknown[] {
        // This starts a second message while the outer one is still being written. State shared
        // between the two writes would damage the outer bytes, which the text "after" behind the
        // record would reveal.
        return [codec.encodeMessage(this.inner)];
      }
      static decode(list: unknown[]): Sealed {
        return new Sealed(codec.decodeMessage(field.any(list, 0) as Uint8Array) as Pair);
      }
    }
    const sealing = new RecordMessageCodec([recordType(Sealed, 130)]);
    const value = [new Sealed(new Pair("inner", 3)), "after"];
    expect(sealing.decodeMessage(sealing.encodeMessage(value))).toStrictEqual(value);
  });

  it("writes a declared record as its type byte and the list its encode gives", () => {
    // An optional field left out still takes its position as null, so the list keeps three
    // elements and count stays third.
    const fields = { name: f.string, note: f.optional(f.nullable(f.string)), count: f.int };
    class Declared extends channelRecord(fields) {}
    // The field names are looked up by the encode function that channelRecord made. This override
    // is a different function, so listedFields finds none and the class's own list, with the name
    // in capitals, must be what is written.
    class Shouting extends channelRecord(fields) {
      override encode(): unknown[] {
        return [this.name.toUpperCase(), this.note ?? null, this.count];
      }
    }
    const declared = new RecordMessageCodec([recordType(Declared, 130), recordType(Shouting, 131)]);
    const cases: [string, Declared | Shouting, number][] = [
      ["every field", new Declared({ name: "a", note: "n", count: 2 }), 0x82],
      ["an optional field left out", new Declared({ name: "a", count: 2 }), 0x82],
      ["its own encode", new Shouting({ name: "a", note: null, count: 2 }), 0x83],
    ];
    for (const [name, value, byte] of cases) {
      // The expected bytes are built independently of the record codec: the standard encoding of
      // the list, with the type byte put in front.
      const list = StandardMessageCodec.instance.encodeMessage(value.encode());
      expect(hex(declared.encodeMessage(value)), name).toBe(hex(Uint8Array.of(byte, ...list)));
      expect(declared.decodeMessage(declared.encodeMessage(value)), name).toBeInstanceOf(
        value.constructor,
      );
    }
  });

  it("carries every field of a declared record, however many it has", () => {
    const names = Array.from({ length: 11 }, (_, i) => `f${i}`);
    const fields = Object.fromEntries(names.map((name) => [name, f.int]));
    class Many extends channelRecord(fields) {}
    const many = new RecordMessageCodec([recordType(Many, 130)]);
    // The values 0, 3, 6 up to 30 all differ, so a swapped or dropped field shows.
    const value = new Many(Object.fromEntries(names.map((name, i) => [name, i * 3])));
    const bytes = many.encodeMessage(value);
    expect(hex(bytes)).toBe(hex(Uint8Array.of(0x82, ...many.encodeMessage(value.encode()))));
    expect(many.decodeMessage(bytes)).toStrictEqual(value);
  });

  it("reads a declared record from its bytes as its decode reads the list, failures included", () => {
    enum Colour {
      red,
      green,
    }
    class Inner extends channelRecord({ on: f.bool }) {}
    class Wide extends channelRecord({
      name: f.string,
      colour: f.enumIndex<Colour>(Colour, "Colour"),
      count: f.int,
      note: f.nullable(f.string),
      tags: f.list(f.string),
      inner: f.nullable(f.of((value) => recordResult(Inner)(value))),
      rest: f.optional(f.string),
    }) {}
    const direct = recordType(Wide, 130);
    // Without a reading, both codecs below would take the list path and the comparison would prove
    // nothing.
    expect(direct.reading).toBeDefined();
    const wide = new RecordMessageCodec([direct, recordType(Inner, 131)]);
    // The same record read the general way: its list first, then its decode.
    const byList = new RecordMessageCodec([
      { ...direct, reading: undefined },
      recordType(Inner, 131),
    ]);
    // The 300 letters exceed what a one-byte length can hold, and ä makes the byte length of the
    // name differ from its character count.
    const good = ["näme", 1, 7, null, ["a", ""], new Inner({ on: true }), "z".repeat(300)];
    // [name, the list's elements, bytes cut from the end of the message]
    const cases: [string, unknown[], number?][] = [
      ["every field", good],
      ["empty and long texts, an inner record", ["", 0, -1, "é".repeat(40), [], null, ""]],
      ["more elements than fields", [...good, "extra", 3]],
      ["a field missing", good.slice(0, 6)],
      ["no element", []],
      ["a wrong first field", [3, ...good.slice(1)]],
      ["two wrong fields, the first fails", ["a", "b", "c", ...good.slice(3)]],
      ["an enum index the enum lacks", ["a", 5, ...good.slice(2)]],
      [
        "a wrong inner record",
        [
          ...good.slice(0, 5),
          new Wide({ name: "w", colour: 0, count: 1, note: null, tags: [], inner: null }),
        ],
      ],
      ["a wrong field and a missing one", ["a", 0, "c"]],
      ["a wrong field before cut bytes", [3, ...good.slice(1)], 2],
      ["cut bytes", good, 1],
    ];
    // Records the error's text and class as well as the value, so both paths must fail on the same
    // field for the same reason. Frozenness is kept separately because toStrictEqual does not
    // compare it.
    const outcome = (read: () => unknown) => {
      try {
        const value = read();
        return { value, frozen: Object.isFrozen(value) };
      } catch (error) {
        return { error: String(error), kind: (error as Error).constructor };
      }
    };
    for (const [name, elements, cut = 0] of cases) {
      // Encoding a plain list behind the type byte allows contents that no well-formed Wide would
      // give, such as extra, missing or wrongly typed elements.
      const record = Uint8Array.of(0x82, ...wide.encodeMessage(elements));
      // A cut of 0 keeps the whole message. With a wrong first field and 2 bytes cut, the list
      // path meets the cut while still reading the list, before decode sees a field, so the field
      // path must report the same failure.
      const bytes = record.subarray(0, record.length - cut);
      expect(
        outcome(() => wide.decodeMessage(bytes)),
        name,
      ).toStrictEqual(outcome(() => byList.decodeMessage(bytes)));
    }
  });

  // In "80 0c 01 07 01 61" the list is intact but holds just "a", so reading the count at position
  // 1 is the range error. Byte 82 belongs to neither record of this codec.
  it.each([
    ["followed by null", "80 00", TypeError],
    ["followed by a number", "80 03 01 00 00 00", TypeError],
    ["followed by a map", "80 0d 00", TypeError],
    ["followed by another record", "80 81 0c 01 01", TypeError],
    ["followed by nothing", "80", RangeError],
    ["with too short a list", "80 0c 01 07 01 61", RangeError],
    ["with a field of the wrong type", "80 0c 02 03 01 00 00 00 03 01 00 00 00", TypeError],
    ["with null in a non-null field", "80 0c 02 00 03 01 00 00 00", TypeError],
    ["with an unknown record byte", "82 0c 00", TypeError],
  ])("fails on a record byte %s", (_name, bytes, error) => {
    expect(() => codec.decodeMessage(fromHex(bytes))).toThrow(error);
  });

  it("refuses records that share a type byte or use a standard one", () => {
    // The clash must surface when the codec is built, before a message is written. Below, 12 is
    // 0c, the byte that opens a list.
    expect(() => new RecordMessageCodec([recordType(Pair, 128), recordType(Flag, 128)])).toThrow(
      ArgumentError,
    );
    expect(() => new RecordMessageCodec([recordType(Pair, 12)])).toThrow(ArgumentError);
  });

  it("only ever fails with a range or type error on bytes rich in record bytes", () => {
    // Evenly spread bytes would seldom form a record, so the second choice favours the record
    // bytes, the list, text and integer bytes, and small lengths.
    const byte = fc.oneof(
      fc.integer({ min: 0, max: 255 }),
      fc.constantFrom(0x80, 0x81, 0x0c, 0x07, 0x03, 0x00, 0x01),
    );
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 200 }), (bytes) => {
        try {
          codec.decodeMessage(Uint8Array.from(bytes));
        } catch (failure) {
          // Decoding may also succeed; just the kind of failure is checked. The check sits in the
          // catch block, so its own failure reaches fast-check instead of being swallowed.
          expect(failure instanceof RangeError || failure instanceof TypeError).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
