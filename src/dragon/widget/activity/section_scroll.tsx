import { useState, type ReactNode } from "react";
import { ScrollContainerContext } from "../../../common/widget/scroll_container";

/**
 * The scrolling of a section that is a page's content or a tablet pane. On its own page it
 * scrolls in the page (the page's scroller reaches the top bar); in a pane it scrolls by
 * itself, and its content finds that scroller as its scroll container.
 */
export function SectionScroll({ primary, children }: { primary: boolean; children: ReactNode }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  if (primary) return children;
  return (
    <div
      ref={setScroller}
      data-testid="pane-scroll"
      style={{ height: "100%", overflowY: "auto", overflowX: "hidden" }}
    >
      <ScrollContainerContext.Provider value={scroller}>{children}</ScrollContainerContext.Provider>
    </div>
  );
}
