import { textSize } from "./css";
import type { ReactNode } from "react";
import { CommonRow } from "./common_row";
import { themeVar } from "./theme_on_widget";

export interface CommonItemProps {
  /** Without it the row is a plain element. */
  readonly onTap?: () => void;
  readonly icon: ReactNode;
  readonly text: string;
  /** Shown after the text, inside the row's tap (a value, a note). */
  readonly trailing?: ReactNode;
  readonly chevron: boolean;
  /** A control at the row's end (a switch, a pencil), outside the row's tap. */
  readonly control?: ReactNode;
}

/** A list row: icon, text of at most two lines, an optional trailing part and chevron. */
export function CommonItem({ onTap, icon, text, trailing, chevron, control }: CommonItemProps) {
  return (
    <CommonRow
      onTap={onTap}
      control={control}
      padding={{ left: 12, top: 14, right: 8, bottom: 14 }}
      borderRadius={0}
    >
      <span
        aria-hidden
        style={{ fontSize: 22, width: 22, height: 22, color: themeVar("textTertiary") }}
      >
        {icon}
      </span>
      <span style={{ width: 10, flex: "none" }} />
      <span
        style={{
          flex: 1,
          fontSize: textSize(14),
          color: themeVar("textPrimary"),
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {text}
      </span>
      {trailing}
      {chevron && <ChevronRight />}
    </CommonRow>
  );
}

function ChevronRight() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      <path
        d="M9 6l6 6-6 6"
        fill="none"
        stroke={themeVar("textTertiary")}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
}
