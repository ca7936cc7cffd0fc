import type { CSSProperties, ReactNode } from "react";
import type { Color } from "../../util/color_extension";
import { cssColor, withOpacity } from "./colors";
import { countText, useCountUp } from "./count_up";
import { cssMix, oneLine, textSize } from "./css";
import { themeVar } from "./theme_on_widget";
import { Touch } from "./touch";

/** How far a card's press goes; a plain card fades to half of it. */
export const miniCardMaxPress = 0.7;
export const countUpMs = 1000;

/** A colour value or a CSS colour (such as a theme variable, which follows the theme's animation). */
export type CardColor = Color | string;

/** The colour as CSS at an opacity. */
export function cardColorAt(color: CardColor, opacity: number): string {
  return typeof color === "number" ? cssColor(withOpacity(color, opacity)) : cssMix(color, opacity);
}

/** The card's colour at an opacity: its own, else the theme's card colour. */
function fill(color: CardColor | undefined, opacity: number): string {
  return cardColorAt(color ?? themeVar("bgMiniCard"), opacity);
}

/**
 * The card's look at press value `v` (0 at rest): a highlighted card is an outline that fills
 * while pressed, a plain one is filled and fades to half while pressed.
 */
export function miniCardDecoration(
  v: number,
  { color, highlight }: { color?: CardColor; highlight: boolean },
): CSSProperties {
  const base: CSSProperties = { borderRadius: 12, boxSizing: "border-box" };
  if (highlight) {
    const border = color === undefined ? themeVar("bgMiniCard") : cardColorAt(color, 1);
    return { ...base, border: `1px solid ${border}`, background: fill(color, v) };
  }
  return { ...base, border: "none", background: fill(color, 1 - Math.min(v, 0.5)) };
}

export interface MiniCardProps {
  readonly color?: CardColor;
  readonly highlight?: boolean;
  readonly onTap?: () => void;
  /** Its text names the card for assistive technology: a card is never labelled over it. */
  readonly children?: ReactNode;
}

/** The small touchable rounded card of the home and statistics screens. */
export function MiniCard({ color, highlight = false, onTap, children }: MiniCardProps) {
  return (
    <Touch
      maxValue={miniCardMaxPress}
      padding={{ left: 14, right: 14, top: 12, bottom: 12 }}
      onTap={onTap}
      decorationBuilder={(v) => miniCardDecoration(v, { color, highlight })}
    >
      {children}
    </Touch>
  );
}

/** Icon and title in one row; a long title is cut with an ellipsis. */
export function MiniCardHeader({
  text,
  icon,
  color,
}: {
  text: string;
  icon: ReactNode;
  color: CardColor;
}) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        color: cardColorAt(color, 1),
        minWidth: 0,
      }}
    >
      <span style={{ display: "inline-flex", flex: "none" }}>{icon}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          ...oneLine,
          fontSize: textSize(16),
          fontWeight: 600,
        }}
      >
        {text}
      </span>
    </div>
  );
}

export interface MiniCardSummaryProps {
  readonly header: ReactNode;
  /** Shown between the header and the value; callers without a chart give an empty box. */
  readonly chart: ReactNode;
  readonly big: ReactNode;
  /** Shown after the big value; callers give the empty text. */
  readonly small: string;
  readonly footer: string;
}

/** Header, chart, the big value with its small note on one baseline, and a footer. */
export function MiniCardSummary({ header, chart, big, small, footer }: MiniCardSummaryProps) {
  const secondary = themeVar("textSecondary");
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      {header}
      {chart}
      <div style={{ display: "flex", alignItems: "baseline", gap: 4 }}>
        {big}
        <span style={{ color: secondary }}>{small}</span>
      </div>
      <span style={{ color: secondary, textAlign: "left" }}>{footer}</span>
    </div>
  );
}

/** A number that counts up from 0 over a second, again from 0 whenever it changes. */
export function MiniCardCounter({ value, style }: { value: number; style?: CSSProperties }) {
  const shown = useCountUp(value, { durationMs: countUpMs });
  return (
    <span
      data-testid="mini-card-counter"
      style={{ fontSize: textSize(30), fontWeight: 700, ...style }}
    >
      {countText(shown)}
    </span>
  );
}
