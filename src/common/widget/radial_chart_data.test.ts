/*
 * Checks that ring points keep the reported ratio apart from the share that is drawn. Each case
 * builds statistics, converts them once and compares the fields in order, allowed before blocked.
 */
import { describe, expect, it } from "vitest";
import { radialPoints } from "./radial_chart_data";
import { UiStats } from "../model/stats_model";

const hist = (last: number) => [...new Array<number>(23).fill(0), last];

describe("radialPoints", () => {
  const ratios = (allowed: number, blocked: number) =>
    new UiStats(0, 0, hist(allowed), hist(blocked), [], 0, 100, 100);

  it.each<[string, UiStats, number[], number[]]>([
    ["an empty record: bars of 1", UiStats.empty(), [1, 1], [1, 1]],
    [
      "50 and 200 handed on unchanged, 200 drawn as a full ring",
      ratios(50, 200),
      [50, 200],
      [50, 100],
    ],
    [
      "no number kept, drawn as empty",
      new UiStats(0, 0, [], [], [], 0, 0, 0),
      [Number.NaN, Number.NaN],
      [0, 0],
    ],
  ])("%s", (_, stats, values, drawn) => {
    const points = radialPoints(stats);
    // The expected labels are the raw keys, so this holds only while `i18n` returns a key
    // unchanged.
    expect(points.map((p) => p.label)).toEqual(["stats label allowed", "stats label blocked"]);
    // `toEqual` takes NaN as equal to NaN, which the last case relies on.
    expect(points.map((p) => p.value)).toEqual(values);
    expect(points.map((p) => p.drawn)).toEqual(drawn);
    expect(points.map((p) => p.color)).toEqual([0xff33c75a, 0xffff3b30]);
  });
});
