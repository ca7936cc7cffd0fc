/*
 * Checks the chart arithmetic with worked numbers: where the time axis is anchored, how the top of
 * the value axis and its ticks follow from the counts, and how the footer text is cleaned. The
 * cases build statistics by hand and pass their histograms straight to the functions, so nothing
 * is rendered.
 */
import { describe, expect, it } from "vitest";
import { UiStats } from "../../common/model/stats_model";
import {
  chartAnchor,
  chartMax,
  hourlyPoints,
  timeAxis,
  totalFooter,
  valueTicks,
} from "./chart_data";

const hour = 3_600_000;
/**
 * Twenty-four hourly slots, all zero but the last, which stands for the current hour.
 */
const hist = (last: number) => [...new Array<number>(23).fill(0), last];

describe("the hourly column charts", () => {
  it("anchor at the current hour of the device's clock, whatever the newest point's time", () => {
    const now = Date.UTC(2026, 11, 30, 15, 42, 10);
    const anchor = chartAnchor(now);
    expect(anchor).toBe(Date.UTC(2026, 11, 30, 15));
    // The newest point is two hours old: the chart does not move back with it.
    const stats = new UiStats(1, 1, hist(0), hist(0), [], now - 2 * hour, 10, 10);
    const points = hourlyPoints(stats.allowedHistogram, anchor);
    expect(points[23]).toEqual({ time: anchor, value: 0 });
    expect(points[0]?.time).toBe(anchor - 23 * hour);
    expect(timeAxis(anchor)).toEqual({
      domain: [anchor - 24 * hour, anchor + hour],
      ticks: [0, 6, 12, 18, 24].map((h) => anchor - 24 * hour + h * hour),
    });
  });

  it.each<[string, UiStats, number, number[], number[]]>([
    ["an empty record", UiStats.empty(), 10, [0, 3, 6, 9], [-50, -47, -44]],
    [
      "a largest count of 200",
      new UiStats(0, 0, hist(200), hist(0), [], 0, 1, 1),
      210,
      [0, 70, 140, 210],
      [-50, 20, 90, 160],
    ],
  ])("scale %s", (_, stats, max, ticks, segmentTicks) => {
    const m = chartMax(stats.allowedHistogram, stats);
    expect(m).toBeCloseTo(max);
    expect(valueTicks(0, m)).toEqual(ticks);
    // From -50 to 10 in steps of 3 there are 21 ticks, so just the leading ones are compared.
    expect(valueTicks(-50, m).slice(0, segmentTicks.length)).toEqual(segmentTicks);
    expect(hourlyPoints(stats.allowedHistogram, 0)).toHaveLength(stats.allowedHistogram.length);
  });

  it("scales the blocked counts over as many hours as the allowed histogram has", () => {
    const stats = new UiStats(0, 0, [1, 1], [5, 500], [], 0, 1, 1);
    expect(chartMax(stats.blockedHistogram, stats)).toBeCloseTo(525);
    // With a single allowed hour the loop stops after the 5, whose 5.25 stays under the floor of
    // 10; the 500 is not looked at.
    const short = new UiStats(0, 0, [1], [5, 500], [], 0, 1, 1);
    expect(chartMax(short.blockedHistogram, short)).toBe(10);
  });
});

describe("totalFooter", () => {
  // In the first row the placeholder opens the text, so the split yields an empty first piece and
  // the join leaves a leading blank.
  it.each([
    ["*%s* blocked so far", " blocked so far"],
    ["Blocked *%s* ads", "Blocked ads"],
    ["no placeholder", "no placeholder"],
  ])("%j reads %j", (text, footer) => {
    expect(totalFooter(text)).toBe(footer);
  });
});
