import type { ReactNode } from "react";
import { Badge } from "../../../common/widget/badge";
import { CommonClickable } from "../../../common/widget/common_clickable";
import { textSize } from "../../../common/widget/css";
import { ChevronRightIcon } from "../../../common/widget/overlay_icons";
import { themeVar } from "../../../common/widget/theme_on_widget";

export interface SettingsItemProps {
  readonly icon: ReactNode;
  /** Translated. */
  readonly label: string;
  readonly onTap: () => void;
  /** Shows the red "1" at the row's end. */
  readonly badge: boolean;
}

/**
 * One row of the settings list: icon, label and a chevron. The badge sits at the row's end,
 * inside the button, so it is part of the row's name.
 */
export function SettingsItem({ icon, label, onTap, badge }: SettingsItemProps) {
  return (
    <CommonClickable
      onTap={onTap}
      borderRadius={0}
      padding={{ left: 12, top: 14, right: 12, bottom: 14 }}
    >
      <span style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <span style={{ display: "inline-flex", color: themeVar("textTertiary") }}>{icon}</span>
        <span style={{ flex: 1, fontSize: textSize(16), color: themeVar("textPrimary") }}>
          {label}
        </span>
        {badge && <Badge text="1" />}
        <span style={{ display: "inline-flex", color: themeVar("textTertiary") }}>
          <ChevronRightIcon size={20} />
        </span>
      </span>
    </CommonClickable>
  );
}
