/*
 * Exercises the decoding of a statistics answer, where totals and timestamps must arrive as
 * decimal text while a point's value may be a number or numeric text. A builder makes a valid
 * answer with chosen parts replaced, and its failing cases run both with the default error class
 * and with one passed in. Shapes the builder cannot produce are written out by hand, and a last
 * property tries arbitrary JSON.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { toStatsEndpoint } from "./json_stats";
import { JsonError as NewerJsonError } from "../dragon/json_error";
import { FormatException } from "../http/format_exception";
import { JsonError as LegacyJsonError } from "./json_error";

const point = (timestamp: unknown, value: unknown) => ({ timestamp, value });

/**
 * A part left out of the change takes a valid default, so a failing case has one fault. As the
 * defaults apply through ??, a null for tags also gives the default.
 */
function body(
  change: { point?: object; tags?: unknown; totals?: [unknown, unknown] } = {},
): string {
  const [allowed, blocked] = change.totals ?? ["12", "34"];
  return JSON.stringify({
    total_allowed: allowed,
    total_blocked: blocked,
    stats: {
      metrics: [
        {
          tags: change.tags ?? { action: "blocked", device_name: "Pixel 8", company: null },
          dps: [change.point ?? point("1767106800", 4.5)],
        },
      ],
    },
  });
}

describe("toStatsEndpoint", () => {
  it("reads totals, tags and points", () => {
    const endpoint = toStatsEndpoint(body());
    expect([endpoint.totalAllowed, endpoint.totalBlocked]).toEqual([12, 34]);
    const metric = endpoint.stats.metrics[0];
    expect(metric?.tags).toMatchObject({ action: "blocked", deviceName: "Pixel 8", company: null });
    expect(metric?.dps).toEqual([{ timestamp: 1767106800, value: 4.5 }]);
  });

  it.each([
    ["a number", 7, 7],
    ["a numeric text", "7.25", 7.25],
    ["an exponent text", "1e3", 1000],
  ])("takes a value given as %s", (_name, value, read) => {
    expect(
      toStatsEndpoint(body({ point: point("1", value) })).stats.metrics[0]?.dps[0]?.value,
    ).toBe(read);
  });

  // Several rows hold text that Number alone would accept: "0x10" gives 16, "" gives 0 and
  // "9007199254740993" rounds to 9007199254740992, so the read has to reject them by form or
  // range.
  it.each([
    ["a JSON number for a total", { totals: [12, "34"] }],
    ["a total that is no decimal integer", { totals: ["12.5", "34"] }],
    ["a total beyond exact integers", { totals: ["9007199254740993", "34"] }],
    ["a JSON number for a timestamp", { point: point(1767106800, 1) }],
    ["a timestamp that is not decimal", { point: point("0x10", 1) }],
    ["a non-numeric value", { point: point("1", "many") }],
    ["the value Infinity", { point: point("1", "Infinity") }],
    ["the value NaN", { point: point("1", "NaN") }],
    ["an empty value", { point: point("1", "") }],
    ["a missing value", { point: { timestamp: "1" } }],
    ["a boolean value", { point: point("1", true) }],
    ["tags without an action", { tags: {} }],
    ["a device name that is no text", { tags: { action: "allowed", device_name: 3 } }],
  ])("fails with the layer's JSON error on %s", (_name, change) => {
    const text = body(change as Parameters<typeof body>[0]);
    expect(() => toStatsEndpoint(text)).toThrow(LegacyJsonError);
    expect(() => toStatsEndpoint(text, NewerJsonError)).toThrow(NewerJsonError);
  });

  // The builder always writes stats, metrics and dps, so these answers are spelled out; the last
  // has a valid action, leaving the absent dps as the fault.
  it.each([
    ["no stats", { total_allowed: "1", total_blocked: "2" }],
    ["no metrics list", { total_allowed: "1", total_blocked: "2", stats: {} }],
    [
      "no dps list",
      { total_allowed: "1", total_blocked: "2", stats: { metrics: [{ tags: { action: "x" } }] } },
    ],
  ])("fails with the JSON error on %s", (_name, json) => {
    expect(() => toStatsEndpoint(JSON.stringify(json), NewerJsonError)).toThrow(NewerJsonError);
  });

  it("the newer layer's error carries the record being read", () => {
    try {
      toStatsEndpoint(body({ point: point("1", "Infinity") }), NewerJsonError);
      // Throws inside the try, so a read that succeeds also reaches the catch, where the
      // comparison fails because that error has no such json.
      expect.unreachable();
    } catch (failure) {
      // The point itself is carried, not the metric or the answer around it.
      expect((failure as NewerJsonError).json).toEqual({ timestamp: "1", value: "Infinity" });
    }
  });

  it("text that is not JSON is a format failure; a top level that is no object a type error", () => {
    expect(() => toStatsEndpoint("<html>")).toThrow(FormatException);
    expect(() => toStatsEndpoint("[1]")).toThrow(TypeError);
  });

  it("arbitrary JSON gives an answer or one of the documented failures", () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        try {
          toStatsEndpoint(text, NewerJsonError);
        } catch (failure) {
          // An answer needs no check of its own; the property is only about which failures may
          // escape.
          expect(failure instanceof NewerJsonError || failure instanceof TypeError).toBe(true);
        }
      }),
    );
  });
});
