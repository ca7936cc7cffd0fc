import { cssColor } from "./colors";
import { textSize } from "./css";

/** The red of the unread badges. */
export const badgeColor = 0xfff44336;

/** A small round badge holding a short text in white; the caller places it. */
export function Badge({ text, color }: { text: string; color?: string }) {
  return (
    <span
      data-testid="badge"
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        minWidth: 18,
        height: 18,
        padding: "0 5px",
        boxSizing: "border-box",
        borderRadius: 9,
        background: color ?? cssColor(badgeColor),
        color: "white",
        fontSize: textSize(11),
        fontWeight: 600,
        lineHeight: 1,
      }}
    >
      {text}
    </span>
  );
}
