/*
 * Draws the back arrow and the labels of the pages below from the controller's title stack and
 * transition progress. A notification from the controller redraws the bar, the layout function
 * turns titles and progress into opacities and shifts, and a tap pops the navigator through the
 * controller's key. The bar itself lets pointers through to the page; only its buttons take them.
 */
import { bareButton, oneLine, textSize } from "../../../../common/widget/css";
import { themeVar } from "../../../../common/widget/theme_on_widget";
import { useTopBarController } from "./top_bar_context";
import { commonBarLayout, type BarLabel } from "./top_bar_layout";

/** The bar above the whole navigator: a back arrow and the titles of the pages below. */
export function TopCommonBar({ height }: { height: number }) {
  // The controller changes its titles array in place, so the redraw depends on this subscription,
  // which compares the version number.
  const ctrl = useTopBarController();
  // With two titles, progress 1 gives the back label opacity 1 and a 20 px shift; at 0.5 it is 0.5
  // to the 8th, about 0.004, and 70 px. With one title nothing is shown.
  const { arrow, previous, older } = commonBarLayout(ctrl.titles, ctrl.progress);
  // A plain pop: the phone's back is the one that guards against a double pop.
  const back = () => ctrl.navigatorKey.current?.pop();
  return (
    <div
      data-testid="top-common-bar"
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height,
        boxSizing: "border-box",
        padding: "0 12px 12px 12px",
        display: "flex",
        alignItems: "flex-end",
        pointerEvents: "none",
      }}
    >
      {arrow !== undefined && (
        // The back label next to it is the same button for assistive technology and keyboards.
        <button
          type="button"
          aria-hidden
          tabIndex={-1}
          onClick={back}
          style={{ ...bareButton, width: 24, opacity: arrow, pointerEvents: "auto" }}
        >
          <BackArrow />
        </button>
      )}
      {previous !== undefined && <Label label={previous} onTap={back} testId="back-label" />}
      {older !== undefined && <Label label={older} onTap={back} testId="older-label" />}
    </div>
  );
}

/**
 * A label under half opacity leaves the tab order. The eighth powers keep the two labels from
 * being reachable together: one needs progress above about 0.92, the other below about 0.08.
 */
function Label({ label, onTap, testId }: { label: BarLabel; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      tabIndex={label.opacity < 0.5 ? -1 : 0}
      onClick={onTap}
      style={{
        ...bareButton,
        position: "absolute",
        left: 12,
        bottom: 12,
        width: 88,
        fontSize: textSize(17),
        fontWeight: 400,
        color: themeVar("accent"),
        ...oneLine,
        opacity: label.opacity,
        transform: `translateX(${label.dx}px)`,
        pointerEvents: "auto",
      }}
    >
      {label.text}
    </button>
  );
}

function BackArrow() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      <path
        d="M15 4l-8 8 8 8"
        fill="none"
        stroke={themeVar("accent")}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
