import { useEffect, useState, type ReactNode } from "react";
import { ScrollContainerContext } from "../../../common/widget/scroll_container";
import { themeVar } from "../../../common/widget/theme_on_widget";
import { TopBar } from "../home/top_bar/top_bar";
import { useTopBarControllerQuiet } from "../home/top_bar/top_bar_context";

export const topBarHeight = 100;
const topBarBottomPadding = 12;

export interface WithTopBarProps {
  /** Translated. */
  readonly title: string;
  /** Sits at the bar's right end; none leaves the bar without a trailing part. */
  readonly action?: ReactNode;
  /** The content is centred and held to this width. */
  readonly maxWidth: number;
  readonly children?: ReactNode;
}

/**
 * A page pushed over the family home: the content centred at its maximum width on the page
 * background, scrolling under the title bar, which lies over it. The page's scroll element is
 * given to the content (`useScrollContainer`), so the page's list scrolls in it, and its offset
 * goes to the top-bar controller above the page.
 */
export function WithTopBar({ title, action, maxWidth, children }: WithTopBarProps) {
  // Taken again at every draw: the frame may provide another.
  const ctrl = useTopBarControllerQuiet();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (scroller === null) return;
    const report = () => ctrl.updateScrollPos(scroller.scrollTop);
    scroller.addEventListener("scroll", report, { passive: true });
    return () => scroller.removeEventListener("scroll", report);
  }, [ctrl, scroller]);
  return (
    <div
      data-testid="with-top-bar"
      style={{ position: "relative", height: "100%", background: themeVar("bgColor") }}
    >
      <div
        ref={setScroller}
        data-testid="with-top-bar-scroll"
        style={{ position: "absolute", inset: 0, overflowY: "auto", overflowX: "hidden" }}
      >
        <div
          data-testid="with-top-bar-content"
          style={{ width: "100%", maxWidth, minHeight: "100%", margin: "0 auto" }}
        >
          <ScrollContainerContext.Provider value={scroller}>
            {children}
          </ScrollContainerContext.Provider>
        </div>
      </div>
      <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
        <TopBar
          title={title}
          height={topBarHeight}
          fadeWithScroll={false}
          backgroundColor={0}
          trailing={action}
          bottomPadding={topBarBottomPadding}
        />
      </div>
    </div>
  );
}
