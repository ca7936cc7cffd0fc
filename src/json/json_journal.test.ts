/*
 * Checks that one decoder serves two activity formats, with the caller choosing the entry reader
 * and the error class. Two wrappers bind those choices, one of them leaving the error at its
 * default, and the cases vary a single shared record before turning it into text.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonFamilyJournalEntry, JsonJournalEntry, toJournalEntries } from "./json_journal";
import { JsonError as NewerJsonError } from "../dragon/json_error";
import { FormatException } from "../http/format_exception";
import { JsonError as LegacyJsonError } from "./json_error";

/**
 * Has the five keys the standard entry requires and no profile; the missing-profile case below
 * depends on that.
 */
const record = {
  device_name: "Pixel 8",
  domain_name: "a.com",
  action: "block",
  list: "ads",
  timestamp: "2026-12-30T15:00:00.000Z",
};
const standard = (text: string) => toJournalEntries(text, (j) => JsonJournalEntry.fromJson(j));
const family = (text: string) =>
  toJournalEntries(text, (j) => JsonFamilyJournalEntry.fromJson(j), NewerJsonError);

describe("activity answers", () => {
  it("reads the standard records, and the family ones with their profile", () => {
    const text = JSON.stringify({ activity: [{ ...record, profile: "Child" }] });
    expect(standard(text)).toEqual([
      new JsonJournalEntry({
        deviceName: "Pixel 8",
        domainName: "a.com",
        action: "block",
        list: "ads",
        timestamp: record.timestamp,
      }),
    ]);
    expect(family(text)[0]?.profile).toBe("Child");
  });

  it.each([
    ["no activity list", {}],
    ["a list of texts", { activity: ["a.com"] }],
    ["a field of the wrong type", { activity: [{ ...record, list: null }] }],
  ])("fails with the layer's JSON error on %s", (_name, json) => {
    expect(() => standard(JSON.stringify(json))).toThrow(LegacyJsonError);
    // The family entry is declared without an error class, so its own read uses the older layer's;
    // the class expected here comes from the decoder's third argument.
    expect(() => family(JSON.stringify(json))).toThrow(NewerJsonError);
  });

  it("a family record without its profile fails; the standard one needs none", () => {
    const text = JSON.stringify({ activity: [record] });
    expect(standard(text)).toHaveLength(1);
    expect(() => family(text)).toThrow(NewerJsonError);
  });

  it("text that is not JSON is a format failure; arbitrary JSON gives entries or a documented failure", () => {
    expect(() => standard("<html>")).toThrow(FormatException);
    fc.assert(
      fc.property(fc.json(), (text) => {
        try {
          family(text);
        } catch (failure) {
          // Generated text is valid JSON, so a format failure is not accepted here; a top level
          // such as 3 gives the TypeError.
          expect(failure instanceof NewerJsonError || failure instanceof TypeError).toBe(true);
        }
      }),
    );
  });
});
