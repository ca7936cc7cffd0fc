import { textSize } from "./css";
import type { ReactNode } from "react";
import { CommonClickable } from "./common_clickable";
import { themeVar } from "./theme_on_widget";

export interface CommonItemProps {
  readonly onTap?: () => void;
  readonly icon: ReactNode;
  readonly text: string;
  readonly trailing?: ReactNode;
  readonly chevron: boolean;
}

/** A list row: icon, text of at most two lines, an optional trailing part and chevron. */
export function CommonItem({ onTap, icon, text, trailing, chevron }: CommonItemProps) {
  return (
    <CommonClickable
      onTap={onTap}
      padding={{ left: 12, top: 14, right: 8, bottom: 14 }}
      borderRadius={0}
    >
      <span style={{ display: "flex", alignItems: "center" }}>
        <span
          aria-hidden
          style={{ fontSize: 22, width: 22, height: 22, color: themeVar("textTertiary") }}
        >
          {icon}
        </span>
        <span style={{ width: 10 }} />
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
      </span>
    </CommonClickable>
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
