import type { ReactNode } from "react";
import { textSize } from "../../../common/widget/css";
import { MiniCard, type MiniCardProps } from "../../../common/widget/mini_card";

const row = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  gap: 8,
  color: "white",
  fontSize: textSize(16),
  fontWeight: 600,
  whiteSpace: "nowrap",
} as const;

/** A call to action of the family home: a coloured card with its icon and text on one line. */
export function CtaButton({
  color,
  onTap,
  icon,
  label,
}: {
  color: MiniCardProps["color"];
  onTap: () => void;
  icon?: ReactNode;
  label: string;
}) {
  return (
    <MiniCard color={color} onTap={onTap}>
      <span style={row}>
        {icon}
        {label}
      </span>
    </MiniCard>
  );
}
