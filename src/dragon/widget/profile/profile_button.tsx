import type { ReactNode } from "react";
import { cssColor } from "../../../common/widget/colors";
import { CommonRow } from "../../../common/widget/common_row";
import { oneLine, textSize } from "../../../common/widget/css";
import { themeVar } from "../../../common/widget/theme_on_widget";
import type { Color } from "../../../util/color_extension";
import { ChevronRightIcon } from "./profile_icons";

export interface ProfileButtonProps {
  readonly onTap: () => void;
  readonly icon: ReactNode;
  readonly iconColor: Color;
  /** Translated. */
  readonly label: string;
  /** A control at the end (a pencil), outside the row's tap; a chevron when left out. */
  readonly trailing?: ReactNode;
  /** A 2-wide border in this colour; none when left out. */
  readonly borderColor?: string;
  /** A CSS colour for the pressed background; the common default when left out. */
  readonly pressedColor?: string;
}

/** The rounded row of one profile: its icon, its name centred, and a pencil or a chevron. */
export function ProfileButton({
  onTap,
  icon,
  iconColor,
  label,
  trailing,
  borderColor,
  pressedColor,
}: ProfileButtonProps) {
  return (
    <CommonRow
      onTap={onTap}
      control={trailing}
      padding={{ left: 16, top: 12, right: 12, bottom: 12 }}
      tapBgColor={pressedColor}
      border={borderColor === undefined ? "2px solid transparent" : `2px solid ${borderColor}`}
    >
      <span style={{ display: "inline-flex", color: cssColor(iconColor) }}>{icon}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: "center",
          ...oneLine,
          color: themeVar("textPrimary"),
          fontSize: textSize(16),
        }}
      >
        {label}
      </span>
      {trailing === undefined && (
        <span style={{ display: "inline-flex", color: themeVar("textSecondary") }}>
          <ChevronRightIcon />
        </span>
      )}
    </CommonRow>
  );
}
