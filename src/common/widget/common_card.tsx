import type { ReactNode } from "react";
import { themeVar } from "./theme_on_widget";

/** A rounded card; the child is clipped to its corners. */
export function CommonCard({ bgColor, children }: { bgColor?: string; children?: ReactNode }) {
  return (
    <div
      style={{
        background: bgColor ?? themeVar("bgMiniCard"),
        borderRadius: 12,
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}
