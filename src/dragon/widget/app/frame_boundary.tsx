import { Component, type ErrorInfo, type ReactNode } from "react";
import { textSize } from "../../../common/widget/css";
import { themeVar } from "../../../common/widget/theme_on_widget";
import { Log } from "../../../logger/log";
import { Markers } from "../../../logger/marker";
import { stackOf } from "../../../util/exception";
import { i18n } from "../../../util/localization";

export const frameBoundaryTag = "FrameBoundary";

interface FrameBoundaryProps {
  /** Names the part in the log: a route's name, "overlay", "dialog". */
  readonly part: string;
  readonly children?: ReactNode;
}

/**
 * Holds a failure while drawing to the one part it happened in (a page, a sheet, a dialog, an
 * overlay): that part shows a short line and the failure is logged, the rest of the app goes
 * on. React catches drawing failures only in a class component.
 */
export class FrameBoundary extends Component<FrameBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    new Log(frameBoundaryTag, Markers.ui).e(`${this.props.part} failed to draw`, {
      err: error,
      stack: info.componentStack ?? stackOf(error),
    });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        style={{
          boxSizing: "border-box",
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 24,
          textAlign: "center",
          fontSize: textSize(15),
          color: themeVar("textSecondary"),
        }}
      >
        {i18n("universal status part failed")}
      </div>
    );
  }
}
