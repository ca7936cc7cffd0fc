import type { UiStats } from "../../common/model/stats_model";

const hourMs = 3_600_000;

/** A column of an hourly chart: its hour's time and its count. */
export interface ColumnPoint {
  readonly time: number;
  readonly value: number;
}

/**
 * The start of the hour that the histograms' last slot stands for: the current hour of the
 * device's clock, as the statistics were placed, so an hour without data does not shift them.
 */
export function chartAnchor(nowMs: number): number {
  return Math.floor(nowMs / hourMs) * hourMs;
}

/** Index 23 at the anchor, index 0 twenty-three hours before it. */
export function hourlyPoints(histogram: readonly number[], anchorMs: number): ColumnPoint[] {
  return histogram.map((value, i) => ({ time: anchorMs - (23 - i) * hourMs, value }));
}

/** The horizontal range: the day before the anchor and the hour after it, labels every 6 hours. */
export function timeAxis(anchorMs: number): { domain: [number, number]; ticks: number[] } {
  const from = anchorMs - 24 * hourMs;
  const ticks = [0, 1, 2, 3, 4].map((i) => from + i * 6 * hourMs);
  return { domain: [from, anchorMs + hourMs], ticks };
}

/**
 * The vertical top of a chart of `counts`: at least 10, else a twentieth above the largest of the
 * first 24 counts (as many as the allowed histogram has).
 */
export function chartMax(counts: readonly number[], stats: UiStats): number {
  let max = 10;
  for (let i = 0; i < 24 && i < stats.allowedHistogram.length; i++) {
    max = Math.max(max, (counts[i] ?? 0) * 1.05);
  }
  return max;
}

/** Labels from `min` up to `max` at a whole third of the top. */
export function valueTicks(min: number, max: number): number[] {
  const interval = Math.trunc(max / 3);
  if (interval <= 0) return [min, max];
  const ticks: number[] = [];
  for (let v = min; v <= max; v += interval) ticks.push(v);
  return ticks;
}

/** The all-time card's footer: stars dropped, the placeholder's pieces trimmed and joined by a blank. */
export function totalFooter(text: string): string {
  return text
    .replaceAll("*", "")
    .split("%s")
    .map((piece) => piece.trim())
    .join(" ");
}
