/*
 * Checks how a day answer and a week answer of the statistics service become one UiStats value:
 * the day fills 24 hourly slots and the totals, the week supplies the scale for the ratios. Tests
 * build answers with the metric and answer helpers and pass them to convertStats under a replaced
 * clock, so that "now" stays fixed. Points carry seconds while the clock and latestTimestamp use
 * milliseconds, hence the factors of 1000. The end of the file covers the empty value and the
 * short form of counters.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UiStats, convertStats, formatCounter } from "./stats_model";
import {
  JsonDps,
  JsonMetrics,
  JsonStats,
  JsonStatsEndpoint,
  JsonTags,
} from "../../json/json_stats";
import { useClock } from "../../util/clock";

// 2026-12-30 15:20:00 UTC: the hour began 1200 s earlier.
const nowMs = Date.UTC(2026, 11, 30, 15, 20, 0);
/**
 * The start of the current hour, 15:00:00, in seconds. The other point times are written relative
 * to it.
 */
const H = Math.floor(nowMs / 1000) - 1200;

let restore: () => void;
beforeEach(() => {
  // The clock is replaced for each test and put back afterwards, so that the fixed time does not
  // leak out of a test.
  restore = useClock({ nowMs: () => nowMs, monotonicMs: () => 0 });
});
afterEach(() => restore());

type Points = readonly (readonly [timestamp: number, value: number])[];

const metric = (action: string, points: Points) =>
  new JsonMetrics({
    tags: new JsonTags({ action, deviceName: null, company: null, tld: null }),
    dps: points.map(([timestamp, value]) => new JsonDps({ timestamp, value })),
  });

/**
 * The totals are given as allowed, then blocked.
 */
const answer = (metrics: JsonMetrics[], totals: [number, number] = [0, 0]) =>
  new JsonStatsEndpoint({
    totalAllowed: totals[0],
    totalBlocked: totals[1],
    stats: new JsonStats({ metrics }),
  });

/**
 * A week answer without metrics, for tests that look only at the day.
 */
const noWeek = answer([]);

describe("hourly slots of the day answer", () => {
  // The slot is 23 minus the whole hours before H. H - 1800 is less than one hour back and stays
  // in 23, H - 3600 gives 22, and H - 86399 is 23 whole hours back and gives 0.
  it.each([
    ["the current hour's start", H, 23],
    ["an hour before", H - 3600, 22],
    ["between two hour starts in the hour before", H - 1800, 23],
    ["the oldest second of the day", H - 86399, 0],
    ["later within the current hour", H + 3599, 23],
  ])("%s lands in its slot", (_name, timestamp, slot) => {
    const stats = convertStats(answer([metric("blocked", [[timestamp, 7]])]), noWeek);
    // Unfilled slots hold 0, so the position of the 7 is the slot that was hit.
    expect(stats.blockedHistogram.indexOf(7)).toBe(slot);
    expect(stats.blockedHistogram).toHaveLength(24);
    expect(stats.latestTimestamp).toBe(timestamp * 1000);
  });

  // These are the first times outside the range on each side: H - 86400 would need a slot below 0,
  // and H + 3600 already belongs to the next hour.
  it.each([
    ["a day old", H - 86400],
    ["ahead of the device clock by an hour", H + 3600],
  ])("a point %s is skipped and does not move the latest time", (_name, timestamp) => {
    const stats = convertStats(
      answer([
        metric("blocked", [
          [timestamp, 7],
          [H - 7200, 1],
        ]),
      ]),
      noWeek,
    );
    expect(stats.blockedHistogram).not.toContain(7);
    expect(stats.latestTimestamp).toBe((H - 7200) * 1000);
  });

  it("a later point replaces the slot's value; the later metric of a class wins", () => {
    // The fallthrough points both fall in slot 23, where 9 is replaced by the newer 5. The allowed
    // metric shares that histogram and comes later, so its 4 replaces the 5. Nothing is added up
    // within a slot: the day's total is 4 + 2 = 6.
    const stats = convertStats(
      answer([
        // Out of order in the answer: sorted oldest first before placing.
        metric("fallthrough", [
          [H - 1000, 5],
          [H - 1800, 9],
        ]),
        metric("allowed", [[H - 900, 4]]),
        metric("blocked", [[H, 2]]),
      ]),
      noWeek,
    );
    expect(stats.allowedHistogram[23]).toBe(4);
    expect(stats.blockedHistogram[23]).toBe(2);
    expect(stats.dayAllowed).toBe(4);
    expect(stats.dayTotal).toBe(6);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.4, 0],
    [1.5, 2],
    [-0.4, 0],
  ])("the value %d is rounded to %d, halves away from zero", (value, rounded) => {
    const stats = convertStats(answer([metric("blocked", [[H, value]])]), noWeek);
    // Object.is tells 0 from -0, so -0.4 has to give a plain 0. Math.round would fail here, with
    // -0 for -0.4 and -2 for -2.5.
    expect(Object.is(stats.blockedHistogram[23], rounded)).toBe(true);
  });

  it("the totals come from the day answer, not the week's", () => {
    const stats = convertStats(answer([], [11, 22]), answer([], [99, 99]));
    expect([stats.totalAllowed, stats.totalBlocked]).toEqual([11, 22]);
  });
});

describe("the weekly full scale", () => {
  // Values are given oldest first, one day apart, with the last one at H. [1, 2, 50] puts 1 two
  // days back, 2 one day back and 50 on today.
  const week = (action: string, values: number[]) =>
    answer([
      metric(
        action,
        values.map((v, i) => [H - (values.length - 1 - i) * 86400, v] as const),
      ),
    ]);

  it("is twice the average of the complete days; today's newest point is left out", () => {
    // The seven complete days average 10, which doubles to 20; counting the 99 would raise it.
    // Today's 10 out of 20 is 50 percent.
    const day = answer([metric("allowed", [[H, 10]])]);
    const stats = convertStats(day, week("allowed", [10, 10, 10, 10, 10, 10, 10, 99]));
    expect(stats.avgDayAllowed).toBe(20);
    expect(stats.dayAllowedRatio).toBe(50);
  });

  it("rounds the average halves away from zero", () => {
    // (1 + 2) / 2 = 1.5 gives 2, full scale 4.
    expect(convertStats(noWeek, week("blocked", [1, 2, 50])).avgDayBlocked).toBe(4);
  });

  // A single point is today's own, which leaves no complete day to average. Today's sum of 5 gives
  // 48 × 5 = 240, so the ratio is 100 / 48 whatever the sum, as long as it is not zero.
  it("falls back to 48 × today's sum when a metric has one point only", () => {
    const day = answer([
      metric("blocked", [
        [H, 3],
        [H - 3600, 2],
      ]),
    ]);
    const stats = convertStats(day, week("blocked", [40]));
    expect(stats.avgDayBlocked).toBe(240);
    expect(stats.dayBlockedRatio).toBeCloseTo(100 / 48);
  });

  it("an answer without metrics gives zeros and ratios that are not numbers", () => {
    const stats = convertStats(answer([]), noWeek);
    expect(stats.allowedHistogram).toEqual(new Array(24).fill(0));
    expect(stats.blockedHistogram).toEqual(new Array(24).fill(0));
    expect(stats.latestTimestamp).toBe(0);
    expect([stats.avgDayAllowed, stats.avgDayBlocked]).toEqual([0, 0]);
    // Both the sum and the scale are 0 here, and 0 / 0 is NaN. Code that shows the ratio must
    // expect this, whereas the empty value below has plain zeros.
    expect(stats.dayAllowedRatio).toBeNaN();
    expect(stats.dayBlockedRatio).toBeNaN();
  });
});

describe("UiStats", () => {
  it("the empty value has empty lists, zero ratios and the time of now", () => {
    // Its latest time is the replaced clock's now, while a conversion without points reports 0.
    const empty = UiStats.empty();
    expect(empty).toMatchObject({
      totalAllowed: 0,
      totalBlocked: 0,
      allowedHistogram: [],
      blockedHistogram: [],
      toplist: [],
      latestTimestamp: nowMs,
      dayTotal: 0,
      dayAllowedRatio: 0,
      dayBlockedRatio: 0,
    });
    expect(Object.isFrozen(empty)).toBe(true);
  });

  it("carries the previous value's top list, or starts with none", () => {
    // The top list is the fifth argument; the single empty object only makes it distinguishable
    // from an empty list.
    const previous = new UiStats(0, 0, [], [], [{}], 0, 0, 0);
    expect(convertStats(noWeek, noWeek, previous).toplist).toEqual(previous.toplist);
    expect(convertStats(noWeek, noWeek).toplist).toEqual([]);
  });
});

describe("formatCounter", () => {
  // The unit is chosen before rounding: 999999 is still below a million, so it becomes 999.999
  // thousands and is written "1000.0K". Thousands get one decimal and millions two.
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1.0K"],
    [1250, "1.3K"],
    [999999, "1000.0K"],
    [1000000, "1.00M"],
    [123456789, "123.46M"],
  ])("%d is written %s", (count, text) => {
    expect(formatCounter(count)).toBe(text);
  });
});
