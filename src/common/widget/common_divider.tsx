/*
 * Draws a separator row one pixel high with a half-pixel line centred in it, starting after the
 * caller's indent.
 */
import { themeVar } from "./theme_on_widget";

/** A hairline between rows, indented at its start. */
export function CommonDivider({ indent }: { indent: number }) {
  return (
    <div role="separator" style={{ height: 1, display: "flex", alignItems: "center" }}>
      <div
        style={{
          marginInlineStart: indent,
          flex: 1,
          height: 0.5,
          background: themeVar("divider"),
        }}
      />
    </div>
  );
}
