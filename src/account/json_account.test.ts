/*
 * Checks how the API's account record is read into a `JsonAccount` and written back. Fixed rows
 * cover accepted and refused maps, then generated ones test two properties: a complete valid
 * record survives the round trip unchanged, and arbitrary maps fail, if at all, with `JsonError`.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonAccount } from "./json_account";
import { JsonError } from "../json/json_error";
import type { JsonMap } from "../json/json_utils";

const full = {
  id: "abc123",
  active_until: "2031-05-01T00:00:00.000Z",
  active: true,
  type: "plus",
  payment_source: "store",
};

/**
 * Hands back the thrown value in place of a result, so one failure can be put to several
 * assertions. If the read succeeds, the record comes back and fails the `JsonError` check.
 */
function outcomeOf(read: () => unknown): unknown {
  try {
    return read();
  } catch (failure) {
    return failure;
  }
}

describe("JsonAccount", () => {
  it.each<[string, JsonMap, Partial<JsonAccount>]>([
    [
      "every field",
      full,
      {
        id: "abc123",
        activeUntil: "2031-05-01T00:00:00.000Z",
        active: true,
        type: "plus",
        paymentSource: "store",
      },
    ],
    [
      "only the id",
      { id: "abc123" },
      { id: "abc123", activeUntil: null, active: null, type: null, paymentSource: null },
    ],
    ["nulls for the optional fields", { id: "a", active: null, type: null }, { type: null }],
    // A type is passed through as text; which names are known is the account type's business.
    ["a type that names no account type", { id: "a", type: "gold" }, { type: "gold" }],
    ["keys it does not read", { id: "a", extra: [1, 2] }, { id: "a" }],
  ])("reads %s", (_what, map, expected) => {
    // `toMatchObject` compares just the listed fields, which lets a row name only those it is
    // about.
    expect(JsonAccount.fromJson(map)).toMatchObject(expected);
  });

  it.each<[string, JsonMap]>([
    ["no id", { type: "plus" }],
    ["a null id", { id: null }],
    ["a numeric id", { id: 42 }],
    ["an end date that is a number", { id: "a", active_until: 1700000000 }],
    ["an active flag that is a text", { id: "a", active: "true" }],
    ["a type that is a list", { id: "a", type: ["plus"] }],
    ["a payment source that is a map", { id: "a", payment_source: {} }],
  ])("refuses %s with a JsonError that carries the map", (_what, map) => {
    const failure = outcomeOf(() => JsonAccount.fromJson(map));
    expect(failure).toBeInstanceOf(JsonError);
    // Identity, not equality: the failure must hold the very map that was passed in.
    expect((failure as JsonError).json).toBe(map);
    expect((failure as JsonError).cause).toBeInstanceOf(TypeError);
  });

  it("keeps the record's values out of its failure text", () => {
    const failure = outcomeOf(() => JsonAccount.fromJson({ id: "secret1", active: "x" }));
    expect(failure).toBeInstanceOf(JsonError);
    expect(String(failure)).not.toContain("secret1");
  });

  it("writes all five keys in order, absent values as null", () => {
    const json = JsonAccount.fromJson({ id: "abc123" }).toJson();
    // Compared as text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(json)).toBe(
      '{"id":"abc123","active_until":null,"active":null,"type":null,"payment_source":null}',
    );
    expect(JsonAccount.fromJson(full).toJson()).toEqual(full);
  });

  it("reads what it writes, and any other object only ever fails with JsonError", () => {
    const text = fc.option(fc.string(), { nil: null });
    // All five keys are present, with null for an absent value. A left-out key would be written
    // back as null and the result would no longer equal the input.
    const record = fc.record({
      id: fc.string(),
      active_until: text,
      active: fc.option(fc.boolean(), { nil: null }),
      type: text,
      payment_source: text,
    });
    fc.assert(
      fc.property(record, (map) => {
        expect(JsonAccount.fromJson(map).toJson()).toEqual(map);
      }),
    );
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (map) => {
        // A generated map may happen to be a valid record, so success is accepted and just the
        // kind of failure is checked.
        try {
          JsonAccount.fromJson(map);
        } catch (failure) {
          expect(failure).toBeInstanceOf(JsonError);
        }
      }),
    );
  });
});
