/*
 * Renders a group's caption as a second-level heading whose default margin is zeroed, so the
 * padding alone sets its spacing.
 */
import { textSize } from "./css";
import { themeVar } from "./theme_on_widget";

/** The caption over a group of rows. */
export function SectionLabel({ text }: { text: string }) {
  return (
    <h2
      style={{
        margin: 0,
        padding: "24px 12px 8px",
        textAlign: "left",
        fontSize: textSize(14),
        fontWeight: 400,
        color: themeVar("textSecondary"),
      }}
    >
      {text}
    </h2>
  );
}
