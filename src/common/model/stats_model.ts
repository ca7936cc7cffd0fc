import type { JsonMetrics, JsonStatsEndpoint } from "../../json/json_stats";
import { roundHalfAwayFromZero } from "../../json/json_layer";
import { clock } from "../../util/clock";

/** A row of the top list; nothing reads its fields, it is only carried from value to value. */
export class UiToplistEntry {
  constructor() {
    Object.freeze(this);
  }
}

const hours = 24;
/** Marks the empty value, whose ratios read 0 where a computed one would not be a number. */
const noRatios: unique symbol = Symbol("noRatios");

/**
 * The statistics both editions show: all-time totals, the last 24 hours hour by hour (slot 23 is
 * the current hour), today's sums, the full scale of a day and today's ratio against it.
 */
export class UiStats {
  readonly dayAllowed: number;
  readonly dayBlocked: number;
  readonly dayTotal: number;
  /** `dayAllowed` / `avgDayAllowed` × 100; not a number when both are 0. */
  readonly dayAllowedRatio: number;
  readonly dayBlockedRatio: number;

  constructor(
    readonly totalAllowed: number,
    readonly totalBlocked: number,
    readonly allowedHistogram: readonly number[],
    readonly blockedHistogram: readonly number[],
    readonly toplist: readonly UiToplistEntry[],
    /** Milliseconds since the epoch of the newest point placed; 0 when none was. */
    readonly latestTimestamp: number,
    /** Twice the average allowed count of a complete day. */
    readonly avgDayAllowed: number,
    readonly avgDayBlocked: number,
    ratios?: typeof noRatios,
  ) {
    this.allowedHistogram = Object.freeze([...allowedHistogram]);
    this.blockedHistogram = Object.freeze([...blockedHistogram]);
    this.toplist = Object.freeze([...toplist]);
    this.dayAllowed = sum(this.allowedHistogram);
    this.dayBlocked = sum(this.blockedHistogram);
    this.dayTotal = this.dayAllowed + this.dayBlocked;
    const empty = ratios === noRatios;
    this.dayAllowedRatio = empty ? 0 : (this.dayAllowed / avgDayAllowed) * 100;
    this.dayBlockedRatio = empty ? 0 : (this.dayBlocked / avgDayBlocked) * 100;
    Object.freeze(this);
  }

  /** Before any statistics arrived: zeros, empty lists (not 24 zeros), the time of now. */
  static empty(): UiStats {
    return new UiStats(0, 0, [], [], [], clock().nowMs(), 0, 0, noRatios);
  }
}

function sum(values: readonly number[]): number {
  let total = 0;
  for (const value of values) total += value;
  return total;
}

/**
 * Builds the statistics from the day answer (hourly points of the last 24 hours) and the week
 * answer (daily points); `previous` is the value the result replaces, whose top list it keeps.
 */
export function convertStats(
  day: JsonStatsEndpoint,
  week: JsonStatsEndpoint,
  previous?: UiStats,
): UiStats {
  const nowSeconds = Math.floor(clock().nowMs() / 1000);
  const hourStart = nowSeconds - (nowSeconds % 3600);
  const allowed = new Array<number>(hours).fill(0);
  const blocked = new Array<number>(hours).fill(0);
  let latest = 0;

  for (const metric of day.stats.metrics) {
    const slots = metric.tags.isAllowed ? allowed : blocked;
    for (const point of oldestFirst(metric)) {
      const slot = hours - 1 - Math.trunc((hourStart - point.timestamp) / 3600);
      // Older than a day, or ahead of this device's clock: no slot holds it.
      if (slot < 0 || slot >= hours) continue;
      // The point stands for its hour: it replaces what the slot held.
      slots[slot] = roundHalfAwayFromZero(point.value);
      latest = Math.max(latest, point.timestamp * 1000);
    }
  }

  let avgAllowed = 0;
  let avgBlocked = 0;
  for (const metric of week.stats.metrics) {
    const points = oldestFirst(metric);
    if (points.length < 2) continue;
    let complete = 0;
    // The newest point is the day still running.
    for (const point of points.slice(0, -1)) complete += roundHalfAwayFromZero(point.value);
    const scale = 2 * roundHalfAwayFromZero(complete / (points.length - 1));
    if (metric.tags.isAllowed) avgAllowed = scale;
    else avgBlocked = scale;
  }
  if (avgAllowed === 0) avgAllowed = 48 * sum(allowed);
  if (avgBlocked === 0) avgBlocked = 48 * sum(blocked);

  return new UiStats(
    day.totalAllowed,
    day.totalBlocked,
    allowed,
    blocked,
    previous?.toplist ?? [],
    latest,
    avgAllowed,
    avgBlocked,
  );
}

/** Equal times keep the answer's order. */
function oldestFirst(metric: JsonMetrics) {
  return [...metric.dps].sort((a, b) => a.timestamp - b.timestamp);
}

/** A counter as the home screen writes it: 999, 1.0K, 1000.0K, 1.00M. */
export function formatCounter(count: number): string {
  if (count >= 1_000_000) return `${(count / 1e6).toFixed(2)}M`;
  if (count < 1000) return String(count);
  return `${(count / 1e3).toFixed(1)}K`;
}
