import { useEffect, useState } from "react";
import { AnimationController, type Curve, Curves } from "./animation_controller";

export interface CountUpOptions {
  readonly begin?: number;
  readonly durationMs: number;
  readonly curve?: Curve;
}

/**
 * A number that counts from `begin` to `end` over the duration and starts again from `begin`
 * whenever either value changes. A value that is not a number comes back as NaN, for the caller
 * to draw as empty.
 */
export function useCountUp(
  end: number,
  { begin = 0, durationMs, curve = Curves.linear }: CountUpOptions,
): number {
  const run = `${begin}|${end}|${durationMs}`;
  const [progress, setProgress] = useState({ run, t: 0 });
  useEffect(() => {
    const c = new AnimationController({ durationMs });
    c.addListener(() => setProgress({ run, t: c.value }));
    c.forward(0);
    return () => c.dispose();
  }, [run, durationMs]);
  if (!Number.isFinite(end) || !Number.isFinite(begin)) return Number.NaN;
  // Until the new run's first frame, a changed value shows its start, not the old run's end.
  const t = progress.run === run ? progress.t : 0;
  return begin + (end - begin) * curve(t);
}

/** A count as the cards write it: whole, without digit grouping; empty when not a number. */
export function countText(value: number): string {
  return Number.isFinite(value) ? value.toFixed(0) : "";
}
