/*
 * Checks how the title stack, the transition progress and the phone's back stay in step as routes
 * come and go. The shared setup joins a navigator and a controller both ways: the navigator
 * reports pushes, pops and gestures to the controller as its observer, and the controller pops
 * through its navigator key. Time is moved by hand, because a popped page's title leaves on a
 * timer. The scroll cases and the case that starts without a navigator build a bare controller
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kitchen } from "../../../route/route_fixture";
import { StandardRoute } from "../../../route/standard_route";
import { NavigatorState } from "../../navigation/navigator_state";
import { routeTransitionMs, SheetRoute, type RouteSettings } from "../../navigation/route";
import { DefaultTopBarController, titlePopDelayMs } from "./top_bar_controller";

/** The frame's navigator and controller as the frame wires them, without drawing. */
function frame() {
  const ctrl = new DefaultTopBarController();
  const nav = new NavigatorState(
    (settings: RouteSettings) => {
      const route = new StandardRoute(settings, () => null);
      // The drawn navigator makes this call from a page's effect; nothing is drawn here, so the
      // route factory has to connect the transitions to the controller.
      route.buildTransitions(ctrl);
      return route;
    },
    [ctrl],
  );
  // The phone's back pops through this key; while it is empty there is nothing to pop and the back
  // is refused.
  ctrl.navigatorKey.current = nav;
  nav.pushNamed("/");
  const settle = () => vi.advanceTimersByTime(routeTransitionMs + 50);
  const sheet = () => nav.push(new SheetRoute({ name: "sheet" }, () => null));
  return { ctrl, nav, settle, sheet };
}

beforeEach(() => {
  // Has to come before a test builds its frame, so that the delays it starts run on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("TopBarController", () => {
  it("starts with the home title; back at the root is refused", () => {
    const { ctrl, nav } = frame();
    expect(ctrl.titles).toEqual(["main tab home"]);
    // A single title marks the home page, so the back is refused before the navigator is asked to
    // pop.
    expect(ctrl.goBackFromPlatform()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it("a page pushed adds its title; its transition moves progress from 0 to 1", () => {
    const { ctrl, nav, settle } = frame();
    const seen: number[] = [];
    ctrl.addListener(() => seen.push(ctrl.progress));
    nav.pushNamed("/device", kitchen);
    expect(ctrl.titles).toEqual(["main tab home", "Kitchen"]);
    settle();
    expect(ctrl.progress).toBe(1);
    expect(seen).toContain(1);
  });

  it("back on a page pops at once, keeps the title 600 ms, refuses a second back meanwhile", () => {
    const { ctrl, nav, settle } = frame();
    nav.pushNamed("/settings");
    settle();
    expect(ctrl.goBackFromPlatform()).toBe(true);
    expect(nav.routes).toHaveLength(1);
    // The route is gone but isPopping stays set until the title leaves, and that flag refuses this
    // back although two titles are still held.
    expect(ctrl.goBackFromPlatform()).toBe(false);
    // Stops at 599 ms, where the old title must still be there; the one millisecond after it fires
    // the timer.
    vi.advanceTimersByTime(titlePopDelayMs - 1);
    expect(ctrl.titles).toEqual(["main tab home", "account action my account"]);
    vi.advanceTimersByTime(1);
    expect(ctrl.titles).toEqual(["main tab home"]);
    expect([ctrl.progress, ctrl.isPopping]).toEqual([1, false]);
  });

  it("a page pushed within the 600 ms of a pop keeps its own title", () => {
    const { ctrl, nav, settle } = frame();
    nav.pushNamed("/settings");
    settle();
    ctrl.goBackFromPlatform();
    vi.advanceTimersByTime(200);
    // 200 ms into the delay, the push first runs the waiting title pop and cancels its timer.
    // Otherwise the timer would remove "Chat with us" 400 ms later.
    nav.pushNamed("/support");
    vi.advanceTimersByTime(titlePopDelayMs);
    expect(ctrl.titles).toEqual(["main tab home", "Chat with us"]);
  });

  it("a sheet over a page: back closes the sheet, the next back pops the page", () => {
    const { ctrl, nav, settle, sheet } = frame();
    nav.pushNamed("/settings");
    settle();
    sheet();
    settle();
    expect([ctrl.modalCount, ctrl.progress]).toEqual([1, 0]);
    expect(ctrl.goBackFromPlatform()).toBe(true);
    // The sheet's pop is reported within the back call itself: it clears isPopping and sets
    // progress to 1 without a delay, so the next back is accepted.
    expect([ctrl.modalCount, ctrl.progress, ctrl.isPopping]).toEqual([0, 1, false]);
    settle();
    // The page's return to 0 is swallowed while the sheet's progress block lasts.
    expect(ctrl.progress).toBe(1);
    expect(ctrl.titles).toHaveLength(2);
    expect(ctrl.goBackFromPlatform()).toBe(true);
    vi.advanceTimersByTime(titlePopDelayMs);
    expect(ctrl.titles).toEqual(["main tab home"]);
    expect(nav.routes).toHaveLength(1);
  });

  it("on the home page a back is refused also while a sheet is open", () => {
    const { ctrl, nav, settle, sheet } = frame();
    sheet();
    settle();
    // The refusal looks at the titles, not the routes: a sheet adds no title, so one title is left
    // though two routes are open.
    expect(ctrl.goBackFromPlatform()).toBe(false);
    expect(nav.routes).toHaveLength(2);
  });

  it("counts only a sheet's pop as a sheet's, even with a sheet open below", () => {
    const { ctrl, nav, settle, sheet } = frame();
    sheet();
    nav.pushNamed("/settings");
    settle();
    expect(ctrl.titles).toHaveLength(2);
    nav.pop();
    // The popped route is a page, so the count of open sheets must not drop.
    expect(ctrl.modalCount).toBe(1);
    vi.advanceTimersByTime(titlePopDelayMs);
    expect(ctrl.titles).toEqual(["main tab home"]);
  });

  it("a back whose pop does nothing is not refused for good", () => {
    const ctrl = new DefaultTopBarController();
    // Two titles get the back past the home page check, so that it reaches the pop attempt and
    // sets the flag.
    ctrl.manualPush("a");
    ctrl.manualPush("b");
    // No navigator mounted: nothing pops.
    expect(ctrl.goBackFromPlatform()).toBe(false);
    expect(ctrl.isPopping).toBe(false);
    const nav = new NavigatorState(() => new StandardRoute({ name: "/" }, () => null), [ctrl]);
    ctrl.navigatorKey.current = nav;
    nav.pushNamed("/");
    nav.pushNamed("/settings");
    expect(ctrl.goBackFromPlatform()).toBe(true);
  });

  it("a push during a back gesture titles the page only when the gesture ends", () => {
    const { ctrl, nav, settle } = frame();
    nav.pushNamed("/settings");
    settle();
    expect(nav.startUserGesture()).toBe(true);
    nav.pushNamed("/support");
    expect(ctrl.titles).toEqual(["main tab home", "account action my account"]);
    // The gesture is given up, so no title is dropped and the one held back since the push is
    // added now.
    nav.stopUserGesture(false);
    expect(ctrl.titles).toEqual(["main tab home", "account action my account", "Chat with us"]);
  });

  it("a pop during a back gesture drops its title when the gesture ends, without delay", () => {
    const { ctrl, nav, settle } = frame();
    nav.pushNamed("/settings");
    settle();
    nav.startUserGesture();
    nav.updateUserGesture(0.7);
    // The pop is reported while the gesture still counts as running, so it only sets
    // popAfterGesture; the end of the gesture then drops the title at once, with no 600 ms wait.
    nav.stopUserGesture(true);
    expect(ctrl.titles).toEqual(["main tab home"]);
    expect([ctrl.isUserGesture, ctrl.popAfterGesture]).toEqual([false, false]);
    settle();
    expect(nav.routes).toHaveLength(1);
  });

  // Offsets up to 40 are held as they are, fractions included; 300 is ignored, which leaves the
  // initial 0.
  it.each([
    [25, [25]],
    [10.5, [10.5]],
    [300, [0]],
  ])("scroll offset %d holds %j", (offset, held) => {
    const ctrl = new DefaultTopBarController();
    ctrl.updateScrollPos(offset);
    expect([ctrl.scrollPos]).toEqual(held);
  });

  it("a scroll past 40 after 25 keeps 25", () => {
    const ctrl = new DefaultTopBarController();
    ctrl.updateScrollPos(25);
    ctrl.updateScrollPos(300);
    expect(ctrl.scrollPos).toBe(25);
  });
});
