// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { withScreenTests } from "../../../../test/screen_harness";
import { devicesOf, HomeStores, renderInFrame } from "../../../../test/family_home_fixture";
import { allowErrorLog, watchWired } from "../../../../test/support";
import { FamilyPhase } from "../../../family/family_phase";
import { Markers } from "../../../logger/marker";
import { StageModal } from "../../../stage/stage_modal";
import { StageRoute } from "../../../stage/stage_route";
import { dep } from "../../../util/di";
import { NavigationHooks } from "../../route/navigation_hooks";
import { sheetRouteName } from "../sheet/show_sheet";
import { HomeScreen } from "./home_screen";

withScreenTests();

const P = FamilyPhase;
/**
 * A function, so it looks at the page anew at the moment of the call; the query form gives null
 * for a missing tile, which the tests compare against.
 */
const settingsTile = () => screen.queryByRole("button", { name: "account action my account" });
/**
 * The label becomes an unanchored pattern, so it matches anywhere in the button's name.
 */
const mainCta = (label: string) => screen.queryByRole("button", { name: new RegExp(label) });

/** Lets pending promises (a set-up, a fetch) settle under the fake clock. */
async function settle() {
  // The async form of the timer step is needed, as it lets promise callbacks run, and act applies
  // the state updates they cause before the caller's next assertion.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe("the family home", () => {
  it.each([
    [P.starting, false, false],
    [P.fresh, false, true],
    [P.noPerms, false, true],
    [P.parentHasDevices, true, true],
    [P.lockedActive, false, false],
    [P.lockedNoPerms, false, false],
    [P.linkedActive, false, false],
    [P.linkedNoPerms, false, false],
  ])("in %s shows device cards: %s, the settings tile: %s", (phase, cards, tile) => {
    const stores = new HomeStores();
    stores.set(stores.phase, phase);
    // Two devices are there in every phase, so missing cards are due to the phase and not to an
    // empty list.
    stores.set(stores.devices, devicesOf(2));
    renderInFrame(<HomeScreen />);
    expect(screen.queryByTestId("home-devices") !== null).toBe(cards);
    expect(settingsTile() !== null).toBe(tile);
  });

  it("follows the phase and the device list, and redraws on a route or readiness change alone", () => {
    const stores = new HomeStores();
    renderInFrame(<HomeScreen />);
    expect(screen.getByText("family status fresh header")).toBeDefined();
    act(() => stores.set(stores.phase, P.parentHasDevices));
    act(() => stores.set(stores.devices, devicesOf(1)));
    expect(screen.getByText("family status active header")).toBeDefined();
    expect(screen.getByText("app settings section header")).toBeDefined();

    // The phase changes where no reaction sees it; each of the other sources draws it.
    let phase = P.noPerms;
    // Replaces the store value's own `get` with one that reads the local variable, so assigning
    // `phase` notifies nobody. Each step below has the next phase in place before it touches one
    // other source; the new header then proves that this source redraws by itself.
    Object.defineProperty(stores.phase, "get", { value: () => phase });
    act(() =>
      stores.set(stores.route, stores.route.get().newRoute(StageRoute.fromPath("activity"))),
    );
    expect(screen.getByText("family status perms header")).toBeDefined();
    phase = P.lockedActive;
    act(() => stores.set(stores.isReady, false));
    expect(screen.getByText("family status locked header")).toBeDefined();
    phase = P.linkedActive;
    act(() => {
      // Calls the listeners directly, as an app status event would; `void` drops the promises they
      // return.
      for (const listener of stores.appListeners) void listener(Markers.root);
    });
    expect(screen.getByText("family status linked header")).toBeDefined();
  });

  it("ends every subscription, timer and frame when it leaves the screen", () => {
    const stores = new HomeStores();
    const { unmount } = renderInFrame(<HomeScreen />);
    // Three seconds pass first, so that timers started by the mount have had time to run before
    // the leave is checked.
    vi.advanceTimersByTime(3000);
    unmount();
    expect(stores.appListeners).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    // A subscription left behind would react to this change, and work it schedules would show up
    // in the timer count.
    stores.set(stores.phase, P.noPerms);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the settings tile", () => {
  it("opens the settings page", () => {
    new HomeStores();
    const opened: string[] = [];
    dep(NavigationHooks).onNavigated = (path) => opened.push(path);
    renderInFrame(<HomeScreen />);
    fireEvent.click(settingsTile() as HTMLElement);
    expect(opened).toEqual(["/settings"]);
  });

  it("shows the red 1 while a support answer is unread, at once either way", async () => {
    const stores = new HomeStores();
    // The stored "1" makes the flag load as unread, and it must be in place before the render
    // starts that load.
    stores.stored = "1";
    renderInFrame(<HomeScreen />);
    await settle();
    expect(screen.getByTestId("unread-badge").textContent).toBe("1");
    stores.unread.now = false;
    await settle();
    expect(screen.queryByTestId("unread-badge")).toBeNull();
    stores.unread.now = true;
    await settle();
    expect(screen.queryByTestId("unread-badge")).not.toBeNull();
  });

  it("draws no badge, and no failure, while the unread flag has not loaded", () => {
    const stores = new HomeStores();
    // A promise that never settles holds the flag in its loading state for the whole test.
    vi.spyOn(stores.unread, "fetch").mockReturnValue(new Promise(() => undefined));
    renderInFrame(<HomeScreen />);
    expect(settingsTile()).not.toBeNull();
    expect(screen.queryByTestId("unread-badge")).toBeNull();
  });
});

describe("the call to action", () => {
  // phase, button: the modals shown, the sheets opened, the set-ups started
  it.each([
    [P.fresh, "family cta action activate", [], 0, 1],
    [P.fresh, "family cta action link", [StageModal.accountChange], 0, 0],
    [P.noPerms, "family cta action finish setup", [], 1, 0],
    [P.linkedNoPerms, "family cta action finish setup", [], 1, 0],
    [P.lockedNoPerms, "family cta action finish setup", [], 1, 0],
    [P.lockedActive, "family cta action unlock", [StageModal.lock], 0, 0],
  ])("in %s, %s", async (phase, label, modals, sheets, setUps) => {
    const stores = new HomeStores();
    stores.set(stores.phase, phase);
    const { navigator } = renderInFrame(<HomeScreen />);
    fireEvent.click(mainCta(label) as HTMLElement);
    await settle();
    expect(stores.modals).toEqual(modals);
    // Sheets are counted by route name, so other routes do not matter. In noPerms the tap gives
    // one sheet, no modal and no set-up; in fresh the activate button gives one set-up and no
    // sheet.
    expect(navigator.routes.filter((route) => route.name === sheetRouteName)).toHaveLength(sheets);
    expect(stores.activations).toHaveLength(setUps);
  });

  it("sets up this phone once, hiding the button while the set-up runs", async () => {
    const stores = new HomeStores();
    // A placeholder until the tap: a promise runs its executor at once, so calling `activate` puts
    // the real resolver here and the test decides when the set-up ends.
    let finish = () => undefined as void;
    stores.activate = () => new Promise<void>((resolve) => (finish = resolve));
    renderInFrame(<HomeScreen />);
    // The element is kept because the second click has to hit the same node even after the first
    // has hidden the button.
    const button = mainCta("family cta action activate") as HTMLElement;
    fireEvent.click(button);
    fireEvent.click(button);
    expect(mainCta("family cta action activate")).toBeNull();
    // One entry for two taps: the second started nothing.
    expect(stores.activations).toEqual([Markers.userTap]);
    act(() => finish());
    await settle();
    expect(mainCta("family cta action activate")).not.toBeNull();
    expect(stores.modals).toEqual([]);
  });

  it("hides the set-up while the store says one runs, started from anywhere", () => {
    const stores = new HomeStores();
    renderInFrame(<HomeScreen />);
    // No tap here: the button must follow the store's flag and not just a state set by its own
    // tap.
    act(() => stores.set(stores.settingUp, true));
    expect(mainCta("family cta action activate")).toBeNull();
    act(() => stores.set(stores.settingUp, false));
    expect(mainCta("family cta action activate")).not.toBeNull();
  });

  it("a failed set-up is logged and shown as the fault modal", async () => {
    watchWired();
    allowErrorLog("handleCtaTap");
    const stores = new HomeStores();
    stores.activate = () => Promise.reject(new Error("offline"));
    renderInFrame(<HomeScreen />);
    fireEvent.click(mainCta("family cta action activate") as HTMLElement);
    await settle();
    expect(stores.modals).toEqual([StageModal.fault]);
    expect(mainCta("family cta action activate")).not.toBeNull();
  });

  it.each([P.starting, P.parentHasDevices, P.linkedActive])("%s shows none", (phase) => {
    const stores = new HomeStores();
    stores.set(stores.phase, phase);
    renderInFrame(<HomeScreen />);
    // The device list's own buttons (its cards, its add button) are no call to action.
    const cards = screen.queryByTestId("home-devices");
    // With no device list on the page `cards` is null and the optional call gives undefined, which
    // is not true, so the filter keeps such buttons; a `=== false` test would drop them all and
    // pass without checking anything.
    const others = screen
      .queryAllByRole("button")
      .filter((b) => b !== settingsTile() && cards?.contains(b) !== true);
    expect(others).toEqual([]);
  });
});
