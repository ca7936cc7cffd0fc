/*
 * Checks how the stored rating record becomes JSON and is read back: first its local time text in
 * both directions, then the whole record. A bad time is dropped and the rest kept, while a bad
 * rating fails the record.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonRate, localIsoText, parseDateTime } from "./json_rate";
import { JsonError } from "../json/json_error";

describe("the rating record's times", () => {
  it("reads back every time it writes", () => {
    // The range runs from about the year 1653 to 5138, so the years written here have four digits
    // and the signed six-digit form does not come up.
    fc.assert(
      fc.property(fc.integer({ min: -1e13, max: 1e14 }), (ms) => {
        const text = localIsoText(ms);
        const read = parseDateTime(text);
        // Local time without a zone names the repeated hour of a clock change only once.
        expect(read === undefined ? undefined : localIsoText(read)).toBe(text);
      }),
    );
  });

  // Month index 4 is May. The offset row subtracts 2 h 30 min, so 14:30:03 becomes 12:00:03 UTC;
  // the microseconds are cut and not rounded, 250.999 ms giving 250.
  it.each([
    ["local time without a zone", "2024-05-01T12:00:03.250", new Date(2024, 4, 1, 12, 0, 3, 250)],
    ["a blank for the T, no fraction", "2024-05-01 12:00:03", new Date(2024, 4, 1, 12, 0, 3)],
    ["a date alone", "2024-05-01", new Date(2024, 4, 1)],
    ["UTC", "2024-05-01T12:00:03.000Z", new Date(Date.UTC(2024, 4, 1, 12, 0, 3))],
    ["an offset", "2024-05-01T14:30:03+02:30", new Date(Date.UTC(2024, 4, 1, 12, 0, 3))],
    ["microseconds", "2024-05-01T12:00:03.250999", new Date(2024, 4, 1, 12, 0, 3, 250)],
  ])("reads %s", (_, text, date) => {
    expect(parseDateTime(text)).toBe(date.getTime());
  });

  // February 30th and hour 24 match the pattern but roll over, so the fields read back differ. The
  // offset fails on its own range check, the two texts on the pattern, and the number and null on
  // their type.
  it.each([
    ["February 30th", "2024-02-30T10:00:00"],
    ["hour 24", "2024-05-01T24:00:00"],
    ["an offset out of range", "2024-05-01T10:00:00+25:00"],
    ["words", "yesterday"],
    ["an empty text", ""],
    ["a number", 1714557600000],
    ["null", null],
  ])("gives no time for %s", (_, value) => {
    expect(parseDateTime(value)).toBeUndefined();
  });
});

describe("JsonRate", () => {
  it("writes both keys, null when unset", () => {
    expect(new JsonRate({}).toJson()).toEqual({
      lastSeenRateScreen: null,
      lastRate: null,
    });
    // Built from local fields, so the expected text holds in whatever time zone the tests run.
    const seen = new Date(2024, 4, 1, 12, 0, 3).getTime();
    expect(new JsonRate({ lastSeen: seen, lastRate: 4 }).toJson()).toEqual({
      lastSeenRateScreen: "2024-05-01T12:00:03.000",
      lastRate: 4,
    });
  });

  // The last row shows the fields are read independently: 17 is no text and gives no time, yet the
  // rating 3 survives.
  it.each([
    [{}, undefined, undefined],
    [{ lastSeenRateScreen: "not a date", lastRate: null }, undefined, undefined],
    [{ lastSeenRateScreen: 17, lastRate: 3 }, undefined, 3],
  ])("reads %j leniently where it may", (json, lastSeen, lastRate) => {
    expect(JsonRate.fromJson(json)).toEqual(new JsonRate({ lastSeen, lastRate }));
  });

  // `RateStoreBase.load` catches this failure and keeps the prompt away for the run.
  it.each([{ lastRate: "5" }, { lastRate: 4.5 }, { lastRate: true }])(
    "fails on %j with the record",
    (json) => {
      expect(() => JsonRate.fromJson(json)).toThrow(JsonError);
    },
  );
});
