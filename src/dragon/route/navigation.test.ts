/*
 * Exercises how the frame opens pages, builds their routes and reacts when they are popped. The
 * `open` cases run a real navigator and top-bar controller, so a push goes through `generateRoute`
 * just as in the frame, and replaced hooks record what is reported. The remaining cases call
 * `Navigation`, the layout helpers or the pop observer directly. Dependencies are looked up in
 * `di`, which is shared by the whole file, so it is reset before each test and the doubles are
 * registered afresh.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { defaultScreen } from "../../common/widget/screen";
import { di } from "../../util/di";
import { JournalFilter, JournalFilterType } from "../../common/model/journal/model";
import { JournalController } from "../journal/journal_controller";
import { SupportUnreadController } from "../support/support_unread_controller";
import { NavigationHooks } from "./navigation_hooks";
import { DefaultTopBarController } from "../widget/home/top_bar/top_bar_controller";
import { NavigatorState } from "../widget/navigation/navigator_state";
import { SheetRoute } from "../widget/navigation/route";
import { getTopPadding, isTabletMode, Navigation } from "./navigation";
import { NavigationPopObserver } from "./navigation_pop_observer";
import { pathOf, Paths, pathsText } from "./paths";
import { JournalSpy, kitchen } from "./route_fixture";
import { StandardRoute } from "./standard_route";
import { CustomStore } from "../../custom/custom_store";
import { captureLog } from "../../logger/log_capture";
import { Markers, type Marker } from "../../logger/marker";
import { StageStore, StageStoreBase } from "../../stage/stage_store";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../../util/act";
import { fakeOf } from "../../../test/support";

const home = (): ReactNode => "home";

/**
 * Pushes "/" first, so that a test in which nothing more is pushed finds "/" on top. The
 * controller's `navigatorKey` has to be set by hand: `Navigation.open` pushes through it and
 * silently skips the push while it is empty.
 */
function frameAt(width: number) {
  const ctrl = new DefaultTopBarController();
  const nav = new NavigatorState((s) => new Navigation().generateRoute(s, home), [ctrl]);
  ctrl.navigatorKey.current = nav;
  nav.pushNamed("/");
  return { ctrl, nav, context: { screen: { ...defaultScreen, width }, ctrl } };
}

let hooks: NavigationHooks;
// The reset comes before the registration, otherwise it would drop the new hooks.
// `Navigation.open` looks the hooks up at each call, so a test can still replace their fields
// afterwards.
beforeEach(() => {
  di.reset();
  hooks = new NavigationHooks();
  di.register(NavigationHooks, hooks);
});

describe("Navigation.open", () => {
  // Width 1000 is still a phone and 1001 a tablet, so `deviceStats` changes from a push to the
  // side pane between them, while `device` is pushed at both. An undefined `pushed` means the
  // stack stays at "/".
  it.each([
    [1000, Paths.deviceStats, "/device/stats", false],
    [1001, Paths.deviceStats, undefined, true],
    [1001, Paths.device, "/device", false],
    [1000, Paths.device, "/device", false],
    [1001, Paths.support, "/support", false],
  ])("at width %d, %s pushes %s (side pane: %s)", async (width, path, pushed, inPane) => {
    const { nav, context } = frameAt(width);
    const navigated: string[] = [];
    const pane: unknown[] = [];
    hooks.onNavigated = (p) => navigated.push(p);
    hooks.openInTablet = (p, args) => pane.push([p, args]);
    // A pushed "/device" or "/device/stats" needs a family device, or route generation throws;
    // "/support" takes no argument.
    await Navigation.open(context, path, path === Paths.support ? undefined : kitchen);
    // The report is expected once in both cases, whether the page was pushed or sent to the side
    // pane.
    expect(navigated).toEqual([pathOf(path)]);
    expect(nav.top?.name).toBe(pushed ?? "/");
    expect(pane).toEqual(inPane ? [[path, kitchen]] : []);
  });
});

describe("Paths", () => {
  it("names its members in their text form", () => {
    expect([pathsText(Paths.deviceStats), pathsText(Paths.support)]).toEqual([
      "Paths.deviceStats",
      "Paths.support",
    ]);
  });
});

describe("Navigation.generateRoute", () => {
  // Names are matched exactly, so the trailing slash in "/device/" is enough to miss "/device" and
  // end in the default case.
  it.each(["/", "/nowhere", "/device/"])("%s gives the home page", (name) => {
    const route = new Navigation().generateRoute({ name }, home);
    expect(route.build()).toBe("home");
  });

  // Each row fails a different check: no argument at all, a `device` that is a plain string, an
  // argument that is not an object, and a family device where a journal entry is needed.
  it.each([
    ["/device", undefined],
    ["/device/stats", { device: "k1" }],
    ["/device/filters", "kitchen"],
    ["/device/stats/detail", kitchen],
  ])("%s with a missing or wrong argument fails with a type error", (name, args) => {
    // The error must come from `generateRoute` itself; `build` is not called here.
    expect(() => new Navigation().generateRoute({ name, arguments: args }, home)).toThrow(
      TypeError,
    );
  });
});

describe("page actions", () => {
  // Runs after the outer `beforeEach` and so also removes the hooks registered there; the tests in
  // this group don't open pages and register what they need themselves.
  beforeEach(() => {
    di.reset();
  });

  it("allows the domain typed in the add-exception dialog, in the trace addCustom", async () => {
    const allowed: [string, number][] = [];
    const allow = (domain: string, marker: Marker): Promise<void> => {
      allowed.push([domain, marker]);
      return Promise.resolve();
    };
    di.register(StageStore, new StageStoreBase());
    di.register(CustomStore, fakeOf<CustomStore>("CustomStore", { allow }));
    const records = captureLog(
      new ActScreenplay(ActScenario.prod, Flavor.family, Platform.android),
    );
    new Navigation().addException("ads.example");
    // `addException` returns nothing to await, so the test polls until the store has been called,
    // and polls again for the trace record.
    await vi.waitFor(() => expect(allowed).toHaveLength(1));
    expect(allowed[0]?.[0]).toBe("ads.example");
    await vi.waitFor(() =>
      expect(records.some((r) => r.message.includes("Navigation::addCustom"))).toBe(true),
    );
  });

  it("hands the activity filter chosen to the journal and fetches the device's activity", () => {
    const journal = new JournalSpy();
    di.register(JournalController, journal);
    const blocked = new JournalFilter(JournalFilterType.blocked);
    new Navigation().applyStatsFilter("k1", blocked);
    // Identity is checked, so a copied filter would fail. There is no wait before these
    // expectations: the fetch has to be started before `applyStatsFilter` returns.
    expect(journal.filter).toBe(blocked);
    expect(journal.fetched).toEqual([["k1", Markers.userTap]]);
  });
});

describe("getTopPadding and isTabletMode", () => {
  // An inset of 24 is below 30 and gives 100, while 40 gives 68. The rows with height 700 count as
  // a small screen and add 24, which makes 92 and 124.
  it.each([
    [24, 800, 100],
    [40, 800, 68],
    [40, 700, 92],
    [24, 700, 124],
  ])("top inset %d on a screen %d high gives %d", (topInset, height, padding) => {
    expect(getTopPadding({ ...defaultScreen, topInset, height })).toBe(padding);
  });

  // The 1000.5 row pins a strict comparison with 1000, with no rounding to whole units.
  it.each([
    [1000, false],
    [1000.5, true],
    [1001, true],
  ])("width %d is tablet: %s", (width, tablet) => {
    expect(isTabletMode({ width })).toBe(tablet);
  });
});

describe("NavigationPopObserver", () => {
  let journal: JournalSpy;
  let wentBack: ReturnType<typeof vi.fn<() => void>>;
  beforeEach(() => {
    di.reset();
    journal = new JournalSpy();
    wentBack = vi.fn<() => void>();
    di.register(JournalController, journal);
    di.register(SupportUnreadController, {
      isForeground: true,
      isOnSupportScreen: false,
      load: () => Promise.resolve(),
      newMessage: () => Promise.resolve(),
      wentBackFromSupport: wentBack,
    });
  });

  // The builder may return null because the observer reads only a route's name and whether it is a
  // page.
  const page = (name: string) => new StandardRoute({ name, arguments: kitchen }, () => null);
  const sheet = () => new SheetRoute({ name: "sheet" }, () => null);

  // These routes are created while the tests are being collected, before `beforeEach` runs, so the
  // rows carry expected counts instead of referring to the doubles. In the last row the popped
  // name does match "/support"; only the sheet underneath keeps the controller from being told.
  it.each([
    ["/device back to / resets the journal filter", page("/device"), page("/"), 1, 0],
    ["/device/stats back to /device keeps it", page("/device/stats"), page("/device"), 0, 0],
    ["/support left tells the unread controller", page("/support"), page("/"), 0, 1],
    ["a sheet closed above /support is not leaving it", sheet(), page("/support"), 0, 0],
    ["a pop down to a sheet is ignored", page("/support"), sheet(), 0, 0],
  ])("%s", (_name, popped, now, resets, wentBacks) => {
    new NavigationPopObserver().didPop(popped, now);
    expect([journal.resets, wentBack.mock.calls.length]).toEqual([resets, wentBacks]);
  });
});
