import type { UiStats } from "../model/stats_model";

const hourMs = 3_600_000;
const hours = 24;

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** The 24-hour curve of allowed requests: its points and the ranges it is drawn in. */
export interface DayCurve {
  readonly points: readonly ChartPoint[];
  readonly xMin: number;
  readonly xMax: number;
  readonly yMin: number;
  readonly yMax: number;
  /** The vertical grid step; no axis is drawn, it is kept for a chart that shows one. */
  readonly yInterval: number;
}

/**
 * Entry i stands for the hour `latestTimestamp` − (23 − i) h. A count that is not a number
 * (a fault upstream) leaves a gap instead of bending the curve.
 */
export function dayCurve(stats: UiStats): DayCurve {
  const latest = stats.latestTimestamp;
  const points: ChartPoint[] = [];
  stats.allowedHistogram.forEach((count, i) => {
    if (Number.isFinite(count)) points.push({ x: latest - (hours - 1 - i) * hourMs, y: count });
  });
  const counts = stats.allowedHistogram.slice(0, hours).filter((c) => Number.isFinite(c));
  const m = Math.max(10, 1.05 * Math.max(0, ...counts));
  return {
    points,
    xMin: latest - (hours - 1) * hourMs,
    xMax: latest,
    yMin: -10,
    yMax: Math.max(50, m),
    yInterval: Math.floor(m / 3),
  };
}

/**
 * A monotone cubic spline (Fritsch–Carlson) through points sorted by x, as an SVG path: it never
 * overshoots, so an hour with no requests is not drawn below zero.
 */
export function monotonePath(points: readonly ChartPoint[]): string {
  const n = points.length;
  const first = points[0];
  if (first === undefined) return "";
  if (n === 1) return `M${fmt(first.x)},${fmt(first.y)}`;
  const dx: number[] = [];
  const slope: number[] = [];
  for (let i = 0; i < n - 1; i++) {
    const a = points[i] as ChartPoint;
    const b = points[i + 1] as ChartPoint;
    dx.push(b.x - a.x);
    slope.push(dx[i] === 0 ? 0 : (b.y - a.y) / (dx[i] as number));
  }
  const tangent: number[] = new Array<number>(n).fill(0);
  tangent[0] = slope[0] as number;
  tangent[n - 1] = slope[n - 2] as number;
  for (let i = 1; i < n - 1; i++) {
    const s0 = slope[i - 1] as number;
    const s1 = slope[i] as number;
    if (s0 * s1 <= 0) tangent[i] = 0;
    else {
      // Weighted harmonic mean keeps each piece monotone.
      const w1 = 2 * (dx[i] as number) + (dx[i - 1] as number);
      const w2 = (dx[i] as number) + 2 * (dx[i - 1] as number);
      tangent[i] = (w1 + w2) / (w1 / s0 + w2 / s1);
    }
  }
  let d = `M${fmt(first.x)},${fmt(first.y)}`;
  for (let i = 0; i < n - 1; i++) {
    const a = points[i] as ChartPoint;
    const b = points[i + 1] as ChartPoint;
    const h = (dx[i] as number) / 3;
    d +=
      ` C${fmt(a.x + h)},${fmt(a.y + h * (tangent[i] as number))}` +
      ` ${fmt(b.x - h)},${fmt(b.y - h * (tangent[i + 1] as number))}` +
      ` ${fmt(b.x)},${fmt(b.y)}`;
  }
  return d;
}

function fmt(v: number): string {
  return String(Math.round(v * 100) / 100);
}
