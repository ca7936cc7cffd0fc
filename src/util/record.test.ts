/*
 * Checks how a declared field list governs building, encoding and decoding a record. Sample, made
 * without the optional note, goes through the channel form, while Noted keeps note to show how an
 * absent value is treated. Building runs each field's keep check and decoding its strict read as
 * well, so the two paths are tested with separate bad values.
 */
import { describe, expect, it } from "vitest";
import { channelRecord } from "./channel/channel_record";
import { f, omit, record } from "./record";

/**
 * Index 1 has no member, so Colour[1] is undefined and enumIndex refuses it although it lies
 * between two valid indexes.
 */
enum Colour {
  red = 0,
  blue = 2,
}

const sampleFields = {
  name: f.string,
  count: f.int,
  tags: f.list(f.nullable(f.string)),
  colour: f.enumIndex<Colour>(Colour, "Colour"),
  note: f.optional(f.string),
};

class Sample extends channelRecord(omit(sampleFields, "note")) {}
class Noted extends record(sampleFields) {}

const values = { name: "a", count: 2, tags: ["x", null], colour: Colour.blue };

describe("a declared record", () => {
  it("holds exactly its declared fields, frozen, its lists copied", () => {
    const tags = ["x", null];
    // The constructor copies by declared name, so extra never reaches the record; the later push
    // misses it too, because the list was copied.
    const sample = new Sample({ ...values, tags, extra: 1 } as typeof values);
    tags.push("later");
    expect({ ...sample }).toEqual(values);
    expect(Object.isFrozen(sample)).toBe(true);
    expect(Object.isFrozen(sample.tags)).toBe(true);
  });

  it("writes and reads its fields in declaration order", () => {
    // The enum travels as its number, so Colour.blue is the final 2.
    const list = ["a", 2, ["x", null], 2];
    expect(new Sample(values).encode()).toEqual(list);
    expect(Sample.decode(list)).toStrictEqual(new Sample(values));
  });

  it.each<[string, unknown[], ErrorConstructor, string]>([
    ["a short list", ["a", 2, []], RangeError, "Index out of range: 3 in a list of length 3"],
    ["a fraction", ["a", 2.5, [], 0], TypeError, "Expected an int, got number"],
    ["a wrong list element", ["a", 2, [1], 0], TypeError, "Expected a String, got number"],
    ["an index left free", ["a", 2, [], 1], RangeError, "Invalid value 1 for enum Colour"],
  ])("fails to read %s", (_case, list, type, message) => {
    expect(() => Sample.decode(list)).toThrow(new type(message));
  });

  it("refuses a fraction for an int field when built", () => {
    // The type allows 1.5, so only the check at run time catches it; the class name in the message
    // comes from new.target.
    expect(() => new Sample({ ...values, count: 1.5 })).toThrow(
      new TypeError("Sample.count must be an integer, got 1.5"),
    );
  });

  it("leaves an optional field out when it is not given", () => {
    expect(Object.hasOwn(new Noted(values), "note")).toBe(false);
    expect(new Noted({ ...values, note: "n" }).note).toBe("n");
  });

  it("keeps the order of the fields left by omit", () => {
    // The order matters because it fixes the channel positions of the remaining fields.
    expect(Object.keys(omit(sampleFields, "count", "tags"))).toEqual(["name", "colour", "note"]);
  });
});
