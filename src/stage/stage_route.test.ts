/*
 * Checks path parsing and the navigation state as plain values, with no host, store or timer
 * involved. Paths go through StageRoute.fromPath into StageRouteState, whose newRoute, newModal,
 * newFg and newBg return the state to go on from, so the tests chain these calls and look at the
 * results. Where the background matters, routes are compared by identity, not by their fields. The
 * map of remembered routes is shared along such a chain, so a chain that must start with nothing
 * remembered begins with its own init().
 */
import { describe, expect, it } from "vitest";
import { StageModal } from "./stage_modal";
import { StageRoute } from "./stage_route";
import { StageRouteState } from "./stage_route_state";
import { StageTab } from "./stage_tab";

describe("StageRoute.fromPath", () => {
  // Only the first two segments count: "activity/a/b" gives payload "a", and "b" survives in the
  // path alone. "/settings" splits into an empty first segment and "settings", so the tab falls
  // back to home and "settings" becomes the payload.
  it.each<[string, StageTab, string | undefined]>([
    ["Settings/privacy", StageTab.settings, "privacy"],
    ["activity/a/b", StageTab.activity, "a"],
    ["ADVANCED", StageTab.advanced, undefined],
    ["home", StageTab.home, undefined],
    ["foo", StageTab.home, undefined],
    ["", StageTab.home, undefined],
    ["activity/", StageTab.activity, undefined],
    ["/settings", StageTab.home, "settings"],
    ["activity/stats", StageTab.activity, "stats"],
    // Names of the enum object itself or its reverse mapping are not tabs.
    ["0", StageTab.home, undefined],
    ["constructor", StageTab.home, undefined],
    ["toString/x", StageTab.home, "x"],
  ])("%j gives %s with payload %j and keeps the whole path", (path, tab, payload) => {
    const route = StageRoute.fromPath(path);
    expect(route).toMatchObject({ path, tab, payload });
    expect(route.isBackground).toBe(false);
  });

  it("gives the background tab for the path background, still a foreground route", () => {
    const route = StageRoute.fromPath("background");
    expect(route.tab).toBe(StageTab.background);
    expect(route.isBackground).toBe(false);
    // This compares fields only; the isBackground check below it is the one that depends on the
    // object itself.
    expect(StageRoute.background).toMatchObject({ path: "", tab: StageTab.background });
    expect(StageRoute.background.isBackground).toBe(true);
  });
});

/** A foreground state on `path`, with `modal` open when given. */
function stateOn(path: string, modal?: StageModal): StageRouteState {
  // newFg() comes first so that the route has home as its prev. Straight from init() the prev
  // would be the background, and the state would still count as just returned to the foreground.
  const state = StageRouteState.init().newFg().newRoute(StageRoute.fromPath(path));
  return modal === undefined ? state : state.newModal(modal);
}

describe("StageRouteState tests", () => {
  it("starts in the background, about to return home, with nothing remembered", () => {
    const init = StageRouteState.init();
    expect(init.route).toBe(StageRoute.background);
    expect(init.prev).toMatchObject({ path: "home", tab: StageTab.home, payload: undefined });
    expect(init.modal).toBeUndefined();
    expect(init.tabRoutes.size).toBe(0);
    // newRoute changes the map in place, so a map shared between two init() states would leak
    // remembered routes from one into the other.
    expect(StageRouteState.init().tabRoutes).not.toBe(init.tabRoutes);
  });

  it.each<[string, StageRouteState, boolean, boolean, boolean]>([
    ["init", StageRouteState.init(), false, false, false],
    ["just back in the foreground", StageRouteState.init().newFg(), true, true, false],
    ["moved on after the return", stateOn("settings"), true, false, false],
    ["on a statistics section", stateOn("activity/stats-week"), true, false, true],
    ["on another payload", stateOn("activity/x-stats"), true, false, false],
    ["back in the background", stateOn("settings").newBg(), false, false, false],
    ["on the path background", stateOn("background"), true, false, false],
  ])("%s: foreground %s, became foreground %s, section %s", (_, state, fg, became, section) => {
    expect(state.isForeground).toBe(fg);
    expect(state.isBecameForeground).toBe(became);
    expect(state.isSection).toBe(section);
  });
});

describe("StageRouteState.newRoute", () => {
  // In the first row the bare "activity" finds activity/x, removes it from the map and returns it.
  // "settings" is then restored and removed the same way, so the last "activity" finds nothing and
  // is taken bare.
  it.each<[string, string[], string[]]>([
    [
      "a tab's remembered route comes back once",
      ["activity/x", "settings", "activity", "settings", "activity"],
      ["activity/x", "settings", "activity/x", "settings", "activity"],
    ],
    [
      "home's remembered route stays for good",
      ["home/news", "settings", "home", "settings", "home"],
      ["home/news", "settings", "home/news", "settings", "home/news"],
    ],
    [
      "a path with a payload is taken as it is and remembered",
      ["activity/x", "settings", "activity/y", "settings", "activity"],
      ["activity/x", "settings", "activity/y", "settings", "activity/y"],
    ],
    [
      "staying on the tab takes the bare path",
      ["activity/x", "activity"],
      ["activity/x", "activity"],
    ],
  ])("%s", (_, paths, expected) => {
    let state = StageRouteState.init().newFg();
    const seen: string[] = [];
    for (const path of paths) {
      const next = state.newRoute(StageRoute.fromPath(path));
      // prev is the route just left, also when a remembered route was returned in place of the one
      // asked for.
      expect(next.prev).toBe(state.route);
      state = next;
      seen.push(state.route.path);
    }
    expect(seen).toEqual(expected);
  });

  it("does not restore a remembered route while a modal is open, and keeps the modal", () => {
    let state = stateOn("activity/x").newRoute(StageRoute.fromPath("settings"));
    state = state.newModal(StageModal.help).newRoute(StageRoute.fromPath("activity"));
    expect(state.route.path).toBe("activity");
    expect(state.modal).toBe(StageModal.help);
    // The bare path has overwritten activity/x in the map, so the older route cannot come back
    // after the modal closes.
    expect(state.tabRoutes.get(StageTab.activity)?.path).toBe("activity");
  });

  it("hands one map on from state to state", () => {
    const first = stateOn("home");
    const next = first.newRoute(StageRoute.fromPath("settings/x")).newModal(StageModal.perms);
    expect(next.newFg().newBg().tabRoutes).toBe(first.tabRoutes);
    // first was made before the settings route, yet it sees the entry: a state's routes are fixed,
    // its map is not.
    expect(first.tabRoutes.get(StageTab.settings)?.path).toBe("settings/x");
  });
});

describe("StageRouteState modal and foreground copies", () => {
  it("newModal makes the current route its own prev and replaces the modal", () => {
    const state = stateOn("settings", StageModal.help);
    for (const modal of [StageModal.lock, undefined]) {
      const next = state.newModal(modal);
      // Once the route is its own prev, a foreground state no longer counts as just returned from
      // the background.
      expect(next).toMatchObject({ route: state.route, prev: state.route, modal });
    }
  });

  it.each<[string, StageModal | undefined, StageModal | undefined, StageModal | undefined]>([
    ["keeps the modal without m", StageModal.help, undefined, StageModal.help],
    ["takes m when given", StageModal.help, StageModal.rate, StageModal.rate],
    ["takes m with no modal before", undefined, StageModal.rate, StageModal.rate],
  ])("newFg returns to the route left and %s", (_, before, m, after) => {
    const bg = stateOn("activity/x", before).newBg();
    // An omitted m and an undefined one are the same to newFg, so it can replace a modal but not
    // clear it.
    const fg = bg.newFg(m);
    expect(fg.route.path).toBe("activity/x");
    expect(fg.prev).toBe(StageRoute.background);
    expect(fg.modal).toBe(after);
    expect(fg.isBecameForeground).toBe(true);
  });

  it("newBg leaves the route as prev and keeps the modal; on the background it changes nothing", () => {
    const state = stateOn("settings", StageModal.help);
    const bg = state.newBg();
    expect(bg).toMatchObject({ route: StageRoute.background, prev: state.route });
    expect(bg.modal).toBe(StageModal.help);
    // Another copy would put the background into prev and lose the route to return to.
    expect(bg.newBg()).toBe(bg);
  });

  it("a modal changed in the background leaves nothing to return to", () => {
    // newModal copies the current route into prev. Here that is the background, which overwrites
    // settings, so newFg takes the background as its route.
    const cleared = stateOn("settings", StageModal.help).newBg().newModal(undefined);
    expect(cleared.newFg().isForeground).toBe(false);
  });
});
