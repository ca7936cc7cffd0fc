/*
 * Checks how the older layer's JSON readers decode text, read typed fields and report failures,
 * with fixed cases and with random input from fast-check. Where several facts about one error
 * matter, the test catches it into a variable and checks its class, its message and the map it
 * carries in turn. Two classes named `JsonError` take part: the readers' own, and the newer
 * layer's under the alias `NewerJsonError`.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatException } from "../http/format_exception";
import { JsonError } from "./json_error";
import {
  bool,
  jsonObject,
  obj,
  readFields,
  readJson,
  readJsonObject,
  str,
  type JsonMap,
} from "./json_utils";
import { JsonError as NewerJsonError } from "../dragon/json_error";
import { isException } from "../util/exception";

type Reader = (map: JsonMap, key: string) => unknown;

describe("readJson", () => {
  it.each(["", "{", "{'a': 1}", "<html>502</html>", '{"a":1}x', "NaN", "undefined"])(
    "fails on %j with a format failure that does not quote the text",
    (text) => {
      // Returns what was caught; if `readJson` decoded the text after all, the decoded value would
      // land here and fail the class check.
      const failure: unknown = (() => {
        try {
          return readJson(text);
        } catch (e) {
          return e;
        }
      })();
      expect(failure).toBeInstanceOf(FormatException);
      expect(isException(failure)).toBe(true);
      // Skipped for the empty text, because every string contains "" and the check could not pass.
      if (text.length > 0) expect((failure as Error).message).not.toContain(text);
    },
  );

  it.each([
    ["[1]", "list"],
    ["null", "null"],
    ['"text"', "string"],
    ["3", "number"],
  ])("readJsonObject of %s is a type error, not a JsonError", (text, got) => {
    // These texts are valid JSON, so `readJson` succeeds and the failure comes from `jsonObject`,
    // outside any `readFields` that would wrap it.
    expect(() => readJsonObject(text)).toThrow(new TypeError(`Expected a Map, got ${got}`));
  });

  it("arbitrary text either decodes or fails with the format failure", () => {
    // A returned false fails the property, so an error of another class counts as a failure too.
    fc.assert(
      fc.property(fc.string(), (text) => {
        try {
          readJson(text);
        } catch (failure) {
          return failure instanceof FormatException;
        }
        return true;
      }),
    );
  });
});

describe("field readers", () => {
  const map: JsonMap = JSON.parse(
    '{"s":"text","i":3,"b":false,"n":null,"l":[1,"a"],"o":{"x":1}}',
  ) as JsonMap;

  it.each<[string, Reader, string, unknown]>([
    ["str", str, "s", "text"],
    ["bool", bool, "b", false],
    ["obj", obj, "o", { x: 1 }],
  ])("%s reads its value", (_case, read, key, value) => {
    expect(read(map, key)).toEqual(value);
  });

  // "n" holds null and "missing" is no key at all, yet both read as null. "constructor" does too:
  // a plain lookup would find the function inherited from `Object.prototype`.
  it.each<[string, Reader, string, string]>([
    ["str of an int", str, "i", '"i": Expected a String, got number'],
    ["str of null", str, "n", '"n": Expected a String, got null'],
    ["str of an absent key", str, "missing", '"missing": Expected a String, got null'],
    ["str of an inherited name", str, "constructor", '"constructor": Expected a String, got null'],
    ["bool of null", bool, "n", '"n": Expected a bool, got null'],
    ["obj of a list", obj, "l", '"l": Expected a Map, got list'],
  ])("%s fails with JsonError carrying the map", (_case, read, key, cause) => {
    let failure: unknown;
    try {
      read(map, key);
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(JsonError);
    expect(isException(failure)).toBe(false);
    const jsonError = failure as JsonError;
    // Identity, not equality: the error carries the very map being read.
    expect(jsonError.json).toBe(map);
    // `keyed` puts the key in front of the type error's message, then `readFields` wraps that
    // error as the cause.
    expect(jsonError.cause).toBeInstanceOf(TypeError);
    expect((jsonError.cause as Error).message).toBe(cause);
  });

  it("reads an own __proto__ key as a field, not the prototype", () => {
    // `JSON.parse` makes "__proto__" an own key, whereas an object literal would set the
    // prototype.
    const hostile = readJsonObject('{"__proto__": "text"}');
    expect(str(hostile, "__proto__")).toBe("text");
  });

  it("str of any JSON value gives the text or a JsonError, nothing else", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The round trip through JSON text gives the holder the form of a decoded answer; strings
        // survive it unchanged, so === can compare them.
        const holder = jsonObject(JSON.parse(JSON.stringify({ v: value })));
        try {
          return str(holder, "v") === value;
        } catch (failure) {
          return failure instanceof JsonError && failure.json === holder;
        }
      }),
    );
  });
});

describe("JsonError", () => {
  it("reads as its cause and the map's shape, never the map's values", () => {
    const account = readJsonObject('{"id":"s3cret-id","active":1,"active_until":null}');
    let failure: unknown;
    try {
      bool(account, "active");
    } catch (e) {
      failure = e;
    }
    // Each value is replaced by its type: the number 1 shows as int, the id as String.
    expect(String(failure)).toBe(
      'JsonError: TypeError: "active": Expected a bool, got number, json: {"id": String, "active": int, "active_until": null}',
    );
    expect(String(failure)).not.toContain("s3cret");
  });

  it("readFields turns a type error of hand-written reads into JsonError, other failures not", () => {
    const map = readJsonObject('{"type":"gold","inner":{"a":1}}');
    expect(() =>
      readFields(map, (m) => {
        if (typeof m.type !== "number") throw new TypeError("type is not a number");
      }),
    ).toThrow(JsonError);

    // A `RangeError` is no `TypeError`, so `readFields` rethrows the same object.
    const argument = new RangeError("unknown type gold");
    expect(() =>
      readFields(map, () => {
        throw argument;
      }),
    ).toThrow(argument);

    // An inner record's JsonError keeps the inner map.
    let failure: unknown;
    try {
      // `str` fails inside with a `JsonError` for the inner map; the outer `readFields` uses the
      // same class and lets it pass.
      readFields(map, (m) => str(obj(m, "inner"), "a"));
    } catch (e) {
      failure = e;
    }
    expect((failure as JsonError).json).toEqual({ a: 1 });
  });

  // The rows take the two converting branches of `readFields`: a bare type error gets the outer
  // map, while an inner `JsonError` is rebuilt from its own map and cause.
  it.each<[string, (map: JsonMap) => unknown, JsonMap]>([
    [
      "a type error",
      (m) => {
        if (typeof m.type !== "number") throw new TypeError("type is not a number");
      },
      { type: "gold", inner: { a: 1 } },
    ],
    ["an inner JsonError", (m) => str(obj(m, "inner"), "a"), { a: 1 }],
  ])("readFields of the newer layer turns %s into its own error", (_case, read, carried) => {
    const map = readJsonObject('{"type":"gold","inner":{"a":1}}');
    let failure: unknown;
    try {
      readFields(map, read, NewerJsonError);
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(NewerJsonError);
    expect((failure as NewerJsonError).json).toEqual(carried);
    // The original type error is handed on, so the older layer's error does not become an extra
    // link in the chain.
    expect((failure as NewerJsonError).cause).toBeInstanceOf(TypeError);
  });
});
