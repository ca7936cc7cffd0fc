/*
 * Pins down the family activity list: the wording of relative times, the merging of repeated
 * requests, the filter, and the reading of entries from the service's answer. Times are computed
 * from one fixed moment, so results do not depend on when the tests run. The entry helper builds
 * rows by their age in minutes, and the merging and filter tests build on it.
 */
import { describe, expect, it } from "vitest";
import {
  JournalFilter,
  JournalFilterType,
  UiJournalAction,
  UiJournalEntry,
  mergeEntries,
  parseIsoDateTime,
  relativeTimeText,
} from "./model";
import { FormatException } from "../../../http/format_exception";
import { JsonFamilyJournalEntry } from "../../../json/json_journal";

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const nowMs = Date.UTC(2026, 11, 30, 15, 0, 0);
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

describe("relative time", () => {
  // Most rows sit on either side of a limit, because each limit already belongs to the next
  // phrase: 44.9 s is "a moment", 45 s "a minute". A time in the future gives negative seconds and
  // also reads "a moment ago". Halves round up, so 150 s is 2.5 and reads 3 minutes; 1278 days are
  // about 3.501 years and read 4.
  it.each([
    [-5 * second, "a moment ago"],
    [44.9 * second, "a moment ago"],
    [45 * second, "a minute ago"],
    [89 * second, "a minute ago"],
    [90 * second, "2 minutes ago"],
    [150 * second, "3 minutes ago"],
    [44 * minute, "44 minutes ago"],
    [45 * minute, "about an hour ago"],
    [89 * minute, "about an hour ago"],
    [90 * minute, "2 hours ago"],
    [100 * minute, "2 hours ago"],
    [23 * hour, "23 hours ago"],
    [24 * hour, "a day ago"],
    [47 * hour, "a day ago"],
    [48 * hour, "2 days ago"],
    [29 * day, "29 days ago"],
    [30 * day, "about a month ago"],
    [59 * day, "about a month ago"],
    [60 * day, "2 months ago"],
    [364 * day, "12 months ago"],
    [365 * day, "about a year ago"],
    [729 * day, "about a year ago"],
    [730 * day, "2 years ago"],
    [1278 * day, "4 years ago"],
  ])("%d ms before now reads %s", (elapsedMs, text) => {
    expect(relativeTimeText(new Date(nowMs - elapsedMs), nowMs)).toBe(text);
  });
});

/**
 * The default list name carries the age, so after merging it reveals which request of a run
 * supplied the remaining fields.
 */
const entry = (
  domain: string,
  action: UiJournalAction,
  minutesAgo: number,
  list = `l${minutesAgo}`,
) =>
  new UiJournalEntry({
    deviceName: "Kid",
    domainName: domain,
    action,
    list,
    profile: "Child",
    timestamp: new Date(nowMs - minutesAgo * minute),
    requests: 1,
    timestampText: "",
  });
const { block, allow } = UiJournalAction;

describe("merging", () => {
  const rows = (entries: UiJournalEntry[]) =>
    mergeEntries(entries).map((e) => [e.domainName, e.requests, e.list]);

  it("merges consecutive requests only, newest first, carrying the run's last request", () => {
    // Oldest first: A, A, B, A (handed over in another order: sorted first).
    const merged = rows([
      entry("A", block, 1),
      entry("A", block, 4),
      entry("B", block, 2),
      entry("A", block, 3),
    ]);
    // In time order the ages are A4, A3, B2, A1. A3 joins A4, giving count 2 and A3's list "l3"; B
    // ends that run, so A1 starts a new entry instead of raising the count to 3.
    expect(merged).toEqual([
      ["A", 1, "l1"],
      ["B", 1, "l2"],
      ["A", 2, "l3"],
    ]);
  });

  it("the same domain blocked, then allowed, stays two entries", () => {
    expect(rows([entry("a.com", block, 2), entry("a.com", allow, 1)])).toHaveLength(2);
  });
});

describe("the activity filter", () => {
  // The counts 5 and 2 are set on older entries so that sorting by requests gives a different
  // order than sorting by time.
  const entries = [
    entry("ads.example", block, 1),
    entry("Shop.Example", allow, 2),
    entry("cdn.example", allow, 3).with({ requests: 5 }),
    entry("x.test", block, 4).with({ requests: 2 }),
  ];
  const domains = (filter: JournalFilter) => filter.apply(entries).map((e) => e.domainName);

  // If the one-letter search "s" applied, it would drop "Shop.Example" and "cdn.example", as
  // neither contains a small s. In the last row two entries have one request each; the sort is
  // stable, so they keep their input order.
  it.each([
    [
      "everything, newest first",
      new JournalFilter(),
      ["ads.example", "Shop.Example", "cdn.example", "x.test"],
    ],
    [
      "a one-letter search filters nothing",
      new JournalFilter().updateOnly({ searchQuery: "s" }),
      ["ads.example", "Shop.Example", "cdn.example", "x.test"],
    ],
    [
      "a lower-case search does not match capitals",
      new JournalFilter().updateOnly({ searchQuery: "shop" }),
      [],
    ],
    ["blocked only", new JournalFilter(JournalFilterType.blocked), ["ads.example", "x.test"]],
    ["allowed only", new JournalFilter(JournalFilterType.passed), ["Shop.Example", "cdn.example"]],
    [
      "most requests first, whatever the time",
      new JournalFilter().updateOnly({ sortNewestFirst: false }),
      ["cdn.example", "x.test", "ads.example", "Shop.Example"],
    ],
  ])("%s", (_name, filter, expected) => {
    expect(domains(filter)).toEqual(expected);
  });

  it("updateOnly keeps the fields not given", () => {
    // The filter starts with sortNewestFirst false, the opposite of the constructor's default, so
    // falling back to defaults instead of the current fields would show.
    const filter = new JournalFilter(JournalFilterType.blocked, "ad", false).updateOnly({
      searchQuery: "x",
    });
    expect(filter).toEqual(new JournalFilter(JournalFilterType.blocked, "x", false));
  });
});

describe("entries from the answer", () => {
  it("takes the fields, counts one request, and reads only block as blocked", () => {
    const json = new JsonFamilyJournalEntry({
      deviceName: "Kid",
      domainName: "a.com",
      action: "fallthrough",
      list: "ads",
      profile: "Child",
      timestamp: "2026-12-30T14:59:00Z",
    });
    // toMatchObject compares only the fields listed here, so the others may change without failing
    // this test.
    expect(UiJournalEntry.fromJsonEntry(json)).toMatchObject({
      action: allow,
      requests: 1,
      profile: "Child",
      timestamp: new Date(Date.UTC(2026, 11, 30, 14, 59)),
    });
  });

  // The second text has the right shape and passes the pattern; it fails only because Date.parse
  // gives NaN for month 13. "yesterday" and the bare number are already stopped by the pattern.
  it.each(["yesterday", "2026-13-45T99:00:00Z", "1767106800", ""])(
    "the time %s is a format failure",
    (text) => {
      expect(() => parseIsoDateTime(text)).toThrow(FormatException);
    },
  );
});
