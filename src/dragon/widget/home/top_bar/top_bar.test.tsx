// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { advance, renderApp, withScreenTests } from "../../../../../test/screen_harness";
import { Paths } from "../../../route/paths";
import { Navigation } from "../../../route/navigation";
import { JournalSpy, kitchen } from "../../../route/route_fixture";
import { defaultScreen } from "../../../../common/widget/screen";
import { Flavor } from "../../../../util/act";
import { di } from "../../../../util/di";
import { JournalController } from "../../../journal/journal_controller";
import { TopBar } from "./top_bar";
import { TopBarControllerContext } from "./top_bar_context";
import { DefaultTopBarController, titlePopDelayMs } from "./top_bar_controller";
import { backdropOpacity, commonBarLayout, nextTitleFade } from "./top_bar_layout";

withScreenTests();

describe("top bar formulas", () => {
  // The columns are the bar's current fade, the controller's progress, the controller's last title
  // and the bar's own title. Equal titles mean the bar belongs to the top page and takes the
  // progress as it is; different ones give the complement, so 0.3 becomes 0.7.
  it.each([
    ["a fresh bar keeps its title while progress is 0", 1, 0, "a", "b", 1],
    ["the top page's bar follows progress", 1, 0.3, "a", "a", 0.3],
    ["a covered page's bar does the opposite", 0.3, 0.3, "a", "b", 0.7],
    ["a bar once faded follows 0 as well", 0.5, 0, "a", "a", 0],
  ])("%s", (_name, fade, progress, last, title, expected) => {
    expect(nextTitleFade(fade, progress, last, title)).toBeCloseTo(expected);
  });

  // Without `fadeWithScroll` the backdrop is fully there even at scroll 0. With it, 3 is still
  // hidden, 10.5 is exactly half way and 25 is fully shown.
  it.each([
    [false, 0, 1],
    [true, 25, 1],
    [true, 10.5, 0.5],
    [true, 3, 0],
  ])("backdrop with fadeWithScroll %s at scroll %d shows at %d", (fade, scroll, opacity) => {
    expect(backdropOpacity(fade, scroll)).toBe(opacity);
  });

  it("with three titles at p = 0 the back label is the first title at rest", () => {
    // Three titles are needed here, as `older` is the one below `previous`: at 0 `home` is fully
    // visible while `device` is fully faded, 100 pixels further right.
    const layout = commonBarLayout(["home", "device", "stats"], 0);
    expect(layout.older).toEqual({ text: "home", opacity: 1, dx: 20 });
    expect(layout.previous).toEqual({ text: "device", opacity: 0, dx: 120 });
    expect(layout.arrow).toBe(1);
  });

  // A single title has nowhere to go back to, hence no arrow. With two titles the arrow comes in
  // by the eighth power, about 0.004 at half way; with three, 0.25 gives 0.75.
  it.each([
    [["home"], 1, undefined],
    [["home", "device"], 1, 1],
    [["home", "device"], 0.5, 0.5 ** 8],
    [["a", "b", "c"], 0.25, 0.75],
  ])("the back arrow for %j at p = %d has opacity %s", (titles, p, arrow) => {
    expect(commonBarLayout(titles, p).arrow).toBe(arrow);
  });
});

describe("TopCommonBar in the frame", () => {
  it("a page pushed shows the back arrow and the home title as back label; a tap goes back", () => {
    const { ctrl } = renderApp({ flavor: Flavor.family });
    const journal = new JournalSpy();
    // The spy is registered before the page opens, so a lookup of the controller from then on
    // finds it and its resets can be counted.
    di.register(JournalController, journal);
    act(() => {
      // The promise is dropped on purpose: the callback stays synchronous, and `advance` below
      // moves the transition on.
      void Navigation.open({ screen: defaultScreen, ctrl }, Paths.device, kitchen);
    });
    advance(400);
    const label = screen.getByTestId("back-label");
    expect(label.textContent).toBe("main tab home");
    expect(label.style.opacity).toBe("1");
    // The button is found by the title of the page it leads back to, not by a fixed "back" text.
    fireEvent.click(screen.getByRole("button", { name: "main tab home" }));
    // The wait adds the title's pop delay to the 400 given to the push, because the checks below
    // need both the title and the page to be gone.
    advance(titlePopDelayMs + 400);
    expect(ctrl.titles).toEqual(["main tab home"]);
    expect(screen.queryByTestId("back-label")).toBeNull();
    expect(ctrl.navigatorKey.current?.routes).toHaveLength(1);
    expect(journal.resets).toBe(1);
  });
});

describe("TopBar", () => {
  it("fades its backdrop in with the scroll of its own controller", () => {
    const ctrl = new DefaultTopBarController();
    // The controller gets the same title as the bar, so the bar counts as the top one.
    ctrl.manualPush("Sheet");
    render(
      <TopBarControllerContext.Provider value={ctrl}>
        <TopBar title="Sheet" height={58} fadeWithScroll backgroundColor={0} bottomPadding={16} />
      </TopBarControllerContext.Provider>,
    );
    const backdrop = screen.getByTestId("top-bar-backdrop");
    expect(backdrop.style.opacity).toBe("0");
    act(() => ctrl.updateScrollPos(10.5));
    expect(backdrop.style.opacity).toBe("0.5");
    // By the formula alone 300 would show at 1. The expected value is still that of 10.5, so this
    // update must leave the backdrop as it was.
    act(() => ctrl.updateScrollPos(300));
    expect(backdrop.style.opacity).toBe("0.5");
    expect(screen.getByRole("heading", { name: "Sheet" })).toBeDefined();
  });
});
