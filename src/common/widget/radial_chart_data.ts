import type { UiStats } from "../model/stats_model";
import type { Color } from "../../util/color_extension";
import { i18n } from "../../util/localization";

/** One ring of the radial chart. */
export interface RadialPoint {
  readonly label: string;
  /** The ratio as the statistics give it, at least 1; not a number stays so. */
  readonly value: number;
  /** What the ring draws: not a number as empty, past 100 as a full ring. */
  readonly drawn: number;
  readonly color: Color;
}

const atLeastOne = (ratio: number) => (Number.isNaN(ratio) ? ratio : Math.max(ratio, 1));
const ringShare = (value: number) => (Number.isNaN(value) ? 0 : Math.min(100, Math.max(0, value)));

/** Allowed innermost, blocked around it. */
export function radialPoints(stats: UiStats): RadialPoint[] {
  return [
    ["stats label allowed", stats.dayAllowedRatio, 0xff33c75a],
    ["stats label blocked", stats.dayBlockedRatio, 0xffff3b30],
  ].map(([key, ratio, color]) => {
    const value = atLeastOne(ratio as number);
    return { label: i18n(key as string), value, drawn: ringShare(value), color: color as Color };
  });
}
