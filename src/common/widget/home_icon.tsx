/*
 * Draws a round button around the given icon. The press value from `Touch` becomes the opacity of
 * its background, so the circle is clear at rest and reaches 40% when fully pressed.
 */
import type { ReactNode } from "react";
import { themeMix } from "./css";
import { themeVar } from "./theme_on_widget";
import { Touch } from "./touch";

/** The round icon button of the standard home page. */
export function HomeIcon({
  icon,
  onTap,
  label,
}: {
  icon: ReactNode;
  onTap: () => void;
  label: string;
}) {
  return (
    <Touch
      maxValue={0.4}
      label={label}
      onTap={onTap}
      decorationBuilder={(press) => ({
        borderRadius: "50%",
        background: themeMix("bgMiniCard", press),
        color: themeVar("textPrimary"),
        padding: 8,
        display: "inline-flex",
      })}
    >
      {icon}
    </Touch>
  );
}
