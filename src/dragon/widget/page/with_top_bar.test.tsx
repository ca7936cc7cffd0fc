// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { withScreenTests } from "../../../../test/screen_harness";
import { useScrollContainer } from "../../../common/widget/scroll_container";
import { TextButton } from "../../../common/widget/text_button";
import { TopBarControllerContext } from "../home/top_bar/top_bar_context";
import { DefaultTopBarController } from "../home/top_bar/top_bar_controller";
import { WithTopBar } from "./with_top_bar";

withScreenTests();

function page(children: ReactNode, action?: ReactNode) {
  // The controller is real and the spy calls through to it, so a test can check both what the page
  // reported and what the controller kept in `scrollPos`.
  const ctrl = new DefaultTopBarController();
  const updates = vi.spyOn(ctrl, "updateScrollPos");
  const view = (content: ReactNode) => (
    <TopBarControllerContext.Provider value={ctrl}>
      <WithTopBar title="Activity" action={action} maxWidth={500}>
        {content}
      </WithTopBar>
    </TopBarControllerContext.Provider>
  );
  const rendered = render(view(children));
  const scroller = screen.getByTestId("with-top-bar-scroll");
  const scrollTo = (top: number) => {
    // The offset is set before the event because the page's listener reads `scrollTop` when the
    // event arrives. `fireEvent` dispatches synchronously, so the report has been made when this
    // returns.
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  };
  return { ...rendered, ctrl, updates, scroller, scrollTo };
}

describe("WithTopBar", () => {
  it("shows the title; without an action the bar has no trailing part", () => {
    page(<p>rows</p>);
    expect(screen.getByRole("heading", { name: "Activity" })).toBeDefined();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByTestId("top-bar").children).toHaveLength(3);
  });

  it("puts the action at the bar's end", () => {
    const onTap = vi.fn();
    page(<p>rows</p>, <TextButton text="Add" onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("centres the content and holds it to the maximum width, on the page background", () => {
    page(<p>rows</p>);
    const content = screen.getByTestId("with-top-bar-content");
    // React adds the unit to the number 500 given as `maxWidth`, and the DOM reads the margin `0
    // auto` back as `0px auto`.
    expect([content.style.maxWidth, content.style.width, content.style.margin]).toEqual([
      "500px",
      "100%",
      "0px auto",
    ]);
    expect(screen.getByTestId("with-top-bar").style.background).toBe("var(--tv-bgColor)");
    expect(screen.getByTestId("top-bar-backdrop").style.opacity).toBe("1");
  });

  it("reports the scroll offset to the controller, and nothing once the page is gone", () => {
    const { updates, ctrl, scrollTo, unmount } = page(<p>rows</p>);
    scrollTo(12);
    scrollTo(30);
    expect(updates.mock.calls).toEqual([[12], [30]]);
    expect(ctrl.scrollPos).toBe(30);
    // A jump from 30 to 300 leaves the controller at 30. This checks the controller's own handling
    // of the value, as the calls were compared before the jump.
    scrollTo(300);
    expect(ctrl.scrollPos).toBe(30);
    unmount();
    // Forgets the calls made while mounted, so the last check counts only those after the unmount.
    // The detached element still takes events, so a listener left on it would be caught.
    updates.mockClear();
    scrollTo(5);
    expect(updates).not.toHaveBeenCalled();
  });

  it("gives its scroll element to the content", () => {
    // Assigned at every draw of `List`: the first gets null, as the page learns its scroll element
    // only from the ref after mounting. The state change then draws it again with the element, and
    // the last value is compared.
    let seen: HTMLElement | null = null;
    function List() {
      seen = useScrollContainer();
      return <p>rows</p>;
    }
    const { scroller } = page(<List />);
    expect(seen).toBe(scroller);
  });
});
