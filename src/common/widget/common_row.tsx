import type { ReactNode } from "react";
import { pressBackground, usePressed } from "./common_clickable";
import { all, bareButton, cssPadding, type Insets } from "./css";

export interface CommonRowProps {
  /** Without it the row is a plain element, not a button. */
  readonly onTap?: () => void;
  /** What the tap covers; no control belongs here. */
  readonly children?: ReactNode;
  /** A control at the row's end (a switch, a pencil), outside the row's tap. */
  readonly control?: ReactNode;
  readonly padding?: Insets;
  /** A CSS colour; transparent when left out. */
  readonly bgColor?: string;
  /** A CSS colour; the theme's divider at half opacity when left out. */
  readonly tapBgColor?: string;
  readonly borderRadius?: number;
  /** A CSS border. */
  readonly border?: string;
}

/**
 * A row of content with an optional control at its end. With `onTap` the content is one button
 * and the control its sibling, so the row never nests a button in a button, and a tap on the
 * control is the control's alone. The whole row shows the press.
 */
export function CommonRow({
  onTap,
  children,
  control,
  padding = all(12),
  bgColor,
  tapBgColor,
  borderRadius = 12,
  border,
}: CommonRowProps) {
  const { pressed, handlers } = usePressed();
  const tappable = onTap !== undefined;
  const hasControl = control !== undefined && control !== null;
  const content = (
    <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>{children}</div>
  );
  const end = hasControl && (
    <div
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        padding: tappable ? `0 ${padding.right}px 0 0` : undefined,
      }}
    >
      {control}
    </div>
  );
  return (
    <div
      data-pressed={tappable ? pressed : undefined}
      style={{
        display: "flex",
        alignItems: tappable ? "stretch" : "center",
        padding: tappable ? undefined : cssPadding(padding),
        background: pressBackground(pressed, bgColor, tapBgColor),
        borderRadius,
        border,
        overflow: "hidden",
      }}
    >
      {tappable ? (
        <button
          type="button"
          {...handlers}
          onClick={() => onTap()}
          style={{
            ...bareButton,
            width: undefined,
            flex: 1,
            minWidth: 0,
            display: "flex",
            padding: cssPadding(hasControl ? { ...padding, right: 0 } : padding),
          }}
        >
          {content}
        </button>
      ) : (
        content
      )}
      {end}
    </div>
  );
}
