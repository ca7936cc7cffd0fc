/*
 * Pins down how classes built from a field declaration read and write JSON, and which object a
 * failed read carries. One record nests another through a list, and a third has its own error
 * class. Failures pass through a helper that returns what was thrown, so that cases can check the
 * carried object by identity and the text of its cause.
 */
import { describe, expect, it } from "vitest";
import { JsonError, type JsonMap } from "./json_error";
import { jsonRecord, recordList } from "./json_record";
import { f } from "../util/record";

/**
 * Null in JSON passes for size but not for seen; seen may instead be left out of the constructor,
 * and is then written as null.
 */
class Item extends jsonRecord({
  id: f.string.json("item_id"),
  size: f.nullable(f.int).json("size"),
  seen: f.optional(f.string).json("seen"),
}) {}

class Items extends jsonRecord({ items: recordList((map) => Item.fromJson(map)).json("items") }) {}

/** The layer's own JSON failure, as the newer layer has one. */
class LayerError extends Error {
  constructor(
    readonly json: JsonMap,
    cause: unknown,
  ) {
    super("layer", { cause });
  }
}

class Strict extends jsonRecord({ id: f.string.json("id") }, LayerError) {}

function failureOf(read: () => unknown): unknown {
  try {
    read();
  } catch (failure) {
    return failure;
  }
  // Stands outside the try, so this error cannot be caught and returned as the read's failure.
  throw new Error("expected the read to fail");
}

describe("a declared JSON record", () => {
  it("reads its keys, absent ones as null, and writes every key in order", () => {
    const item = Item.fromJson({ size: null, item_id: "a", seen: "now", other: 1 });
    expect({ ...item }).toEqual({ id: "a", size: null, seen: "now" });
    expect(JSON.stringify(new Item({ id: "b", size: 3 }).toJson())).toBe(
      '{"item_id":"b","size":3,"seen":null}',
    );
  });

  // The last row lacks size too, but null passes there, so seen is the first key to fail.
  it.each<[string, JsonMap, string]>([
    ["a missing required key", { size: 1, seen: "x" }, '"item_id": Expected a String, got null'],
    ["a fraction", { item_id: "a", size: 1.5, seen: "x" }, '"size": Expected an int, got number'],
    ["an optional field that is absent", { item_id: "a" }, '"seen": Expected a String, got null'],
  ])("fails on %s with JsonError carrying the object", (_case, map, cause) => {
    const failure = failureOf(() => Item.fromJson(map));
    expect(failure).toBeInstanceOf(JsonError);
    expect((failure as JsonError).json).toBe(map);
    expect(((failure as JsonError).cause as Error).message).toBe(cause);
  });

  it("fails with the list's holder for an element that is no object, else with the element", () => {
    const answer = { items: [{ item_id: "a", seen: "x" }, 7] };
    // The 7 is rejected before an Item read begins for it, so the holder is carried; the element
    // below is an object, and its own read fails.
    expect((failureOf(() => Items.fromJson(answer)) as JsonError).json).toBe(answer);
    const bad = { item_id: 1 };
    expect((failureOf(() => Items.fromJson({ items: [bad] })) as JsonError).json).toBe(bad);
  });

  it("writes a value through its field's writer, also inside a nullable, optional or list", () => {
    const day = f.of(
      (value) => new Date(String(value)),
      (date) => date.toISOString().slice(0, 10),
    );
    class Days extends jsonRecord({
      first: f.nullable(day).json("first"),
      last: f.optional(day).json("last"),
      all: f.list(day).json("all"),
    }) {}
    // Months count from 0, so 11 is December; building and writing in UTC keeps the day
    // independent of the local time zone.
    const date = new Date(Date.UTC(2026, 11, 30));
    // The null must bypass the field's writer, since calling toISOString on it would throw.
    expect(new Days({ first: null, last: date, all: [date] }).toJson()).toEqual({
      first: null,
      last: "2026-12-30",
      all: ["2026-12-30"],
    });
  });

  it("fails with the layer's own JSON error where one is given", () => {
    const map = { id: 3 };
    const failure = failureOf(() => Strict.fromJson(map));
    expect(failure).toBeInstanceOf(LayerError);
    expect((failure as LayerError).json).toBe(map);
  });
});
