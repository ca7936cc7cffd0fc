/*
 * Draws a title bar whose title and backdrop follow a top bar controller. The controller supplies
 * the transition progress, the last title, the scroll position and a version that marks its
 * changes. The title's fade depends on its own previous value, so it is kept in state and moved on
 * during render only when the version or the title differs from the stored one. The backdrop's
 * opacity needs no memory and is worked out from the scroll position on every render.
 */
import { useState, type ReactNode } from "react";
import { cssColor } from "../../../../common/widget/colors";
import { themeMix, textSize } from "../../../../common/widget/css";
import { themeVar } from "../../../../common/widget/theme_on_widget";
import type { Color } from "../../../../util/color_extension";
import { useTopBarController } from "./top_bar_context";
import type { TopBarController } from "./top_bar_controller_api";
import { backdropOpacity, nextTitleFade } from "./top_bar_layout";

export interface TopBarProps {
  readonly title: string;
  readonly height: number;
  /** The backdrop shows only as the content scrolls. */
  readonly fadeWithScroll: boolean;
  readonly backgroundColor: Color;
  /**
   * Left out, no container is rendered for it.
   */
  readonly trailing?: ReactNode;
  /**
   * Distance of the title from the bar's lower edge. The trailing content sits 10 pixels lower, so
   * 16 puts it at 6.
   */
  readonly bottomPadding: number;
  /** A sheet's own controller, given to its bar alone; the nearest one when left out. */
  readonly controller?: TopBarController;
}

/** The title bar of one page or sheet, its title fading with the page transitions. */
export function TopBar({
  title,
  height,
  fadeWithScroll,
  backgroundColor,
  trailing,
  bottomPadding,
  controller,
}: TopBarProps) {
  const ctrl = useTopBarController(controller);
  // The fade is the bar's own state, carried from one notification to the next.
  const [fade, setFade] = useState({ version: -1, title, value: 1 });
  let f = fade.value;
  // Setting state during render makes React render again at once, so this guard is what ends the
  // loop: the stored version and title match on the next pass. Without it, the fade would also be
  // applied repeatedly for one notification.
  if (fade.version !== ctrl.version || fade.title !== title) {
    f = nextTitleFade(fade.value, ctrl.progress, ctrl.lastTitle, title);
    setFade({ version: ctrl.version, title, value: f });
  }
  // The eighth power keeps the title faint until the fade is nearly complete: at 0.5 the opacity
  // is about 0.004 with a shift of 25 pixels, at 0.9 about 0.43 with 5. The blurred layer is one
  // pixel short of the height to leave room for the dividing line.
  return (
    <div
      data-testid="top-bar"
      style={{ position: "relative", height, display: "flex", alignItems: "flex-end" }}
    >
      <div style={{ position: "absolute", inset: 0, background: cssColor(backgroundColor) }} />
      <div
        data-testid="top-bar-backdrop"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height,
          opacity: backdropOpacity(fadeWithScroll, ctrl.scrollPos),
        }}
      >
        <div
          style={{
            height: height - 1,
            overflow: "hidden",
            backdropFilter: "blur(25px)",
            WebkitBackdropFilter: "blur(25px)",
            background: themeMix("divider", 0.2),
          }}
        />
        <div style={{ height: 1, background: themeMix("textTertiary", 0.08) }} />
      </div>
      <h1
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: bottomPadding,
          margin: 0,
          textAlign: "center",
          fontSize: textSize(17),
          fontWeight: 600,
          color: themeVar("textPrimary"),
          opacity: f ** 8,
          transform: `translateX(${50 - 50 * f}px)`,
        }}
      >
        {title}
      </h1>
      {trailing !== undefined && (
        <div
          style={{ position: "absolute", right: 8, bottom: bottomPadding - 10, display: "flex" }}
        >
          {trailing}
        </div>
      )}
    </div>
  );
}
