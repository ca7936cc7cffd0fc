import type { ThemeColorField } from "./theme";
import { themeVar } from "./theme_on_widget";

/** A theme colour at an opacity, following the theme's animation through its CSS variable. */
export function themeMix(field: ThemeColorField, opacity: number): string {
  return cssMix(themeVar(field), opacity);
}

/** A CSS colour at an opacity (0..1). */
export function cssMix(color: string, opacity: number): string {
  const percent = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 10;
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

/** Insets as the four sides, in logical pixels. */
export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const all = (v: number): Insets => ({ left: v, top: v, right: v, bottom: v });

export const cssPadding = (i: Insets): string =>
  `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;

/** A plain button: no look of its own, keyboard focus still shown. */
export const bareButton = {
  appearance: "none",
  border: "none",
  background: "none",
  padding: 0,
  margin: 0,
  font: "inherit",
  color: "inherit",
  textAlign: "inherit",
  cursor: "pointer",
  display: "block",
  width: "100%",
} as const;

/** One line of text, cut with an ellipsis where it does not fit. */
export const oneLine = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
} as const;

/** A font size that follows the root's clamped text scale. */
export function textSize(px: number): string {
  return `calc(${px}px * var(--tv-text-scale, 1))`;
}
