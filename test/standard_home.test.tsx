// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { advance, renderApp, withScreenTests } from "./screen_harness";
import { AppStatus } from "../src/app/app_status";
import { AppStore } from "../src/app/app_store_api";
import { AppStatusStrategy } from "../src/app/app_store_strategy";
import { AppStartStore } from "../src/app/start/app_start_store_api";
import { UiStats } from "../src/common/model/stats_model";
import type { Marker } from "../src/logger/marker";
import { PermStore } from "../src/perm/perm_store_api";
import { Gateway } from "../src/plus/gateway/channel.pg";
import { PlusGatewayStore } from "../src/plus/gateway/plus_gateway_store_api";
import { PlusStore } from "../src/plus/plus_store_api";
import { StageModal } from "../src/stage/stage_modal";
import { StatsStore } from "../src/stats/stats_store_api";
import { HomeScreen } from "../src/ui/home/home_screen";
import { HomeStoreBase } from "../src/ui/home/home_store";
import { HomeStore } from "../src/ui/home/home_store_api";
import { di } from "../src/util/di";

// The registry is emptied before each test, so home() can register a new set of fakes every time.
withScreenTests();

/**
 * Holds the status in an observable box, so the page redraws when a test calls set. The write is
 * wrapped in an action because the test setup enforces actions for every change. The other methods
 * do nothing, so the status moves only when a test moves it.
 */
class FakeApp implements AppStore {
  readonly #status = observable.box(AppStatus.deactivated);
  readonly strategy = AppStatusStrategy.initial;
  get status() {
    return this.#status.get();
  }
  set(status: AppStatus) {
    runInAction(() => this.#status.set(status));
  }
  /**
   * Keeps no listener and hands back an empty unsubscribe function, so only observers of status
   * hear of a change.
   */
  addOn = () => () => undefined;
  initStarted = () => Promise.resolve();
  initFail = () => Promise.resolve();
  initCompleted = () => Promise.resolve();
  cloudPermEnabled = () => Promise.resolve();
  appPaused = () => Promise.resolve();
  plusActivated = () => Promise.resolve();
  reconfiguring = () => Promise.resolve();
}

/**
 * Records the marker of each toggle and leaves the status alone, so a test can count taps without
 * the app reacting to them.
 */
class FakeStart implements AppStartStore {
  readonly paused = false;
  readonly toggles: Marker[] = [];
  startApp = () => Promise.resolve();
  toggleApp = (m: Marker) => {
    this.toggles.push(m);
    return Promise.resolve();
  };
  pauseAppIndefinitely = () => Promise.resolve();
  unpauseApp = () => Promise.resolve();
}

class FakeStats implements StatsStore {
  /**
   * With deep off the box reacts to a new UiStats as a whole, not to changes inside one.
   */
  readonly #stats = observable.box(new UiStats(0, 0, [], [], [], 0, 0, 0), { deep: false });
  readonly #hasStats = observable.box(false);
  deviceStatsChangesCounter = 0;
  get stats() {
    return this.#stats.get();
  }
  get hasStats() {
    return this.#hasStats.get();
  }
  /**
   * Both boxes change in one action, so an observer cannot see hasStats true beside the old, empty
   * figures.
   */
  fetched(stats: UiStats) {
    runInAction(() => {
      this.#stats.set(stats);
      this.#hasStats.set(true);
    });
  }
  statsForSelectedDevice = () => this.stats;
  fetch = () => Promise.resolve();
  fetchForDevice = () => Promise.resolve();
  drop = () => Promise.resolve();
}

/**
 * Keeps the request apart from its result: switchPlus only notes what was asked, and plusEnabled
 * stays as it is until the test sets it.
 */
class FakePlus implements PlusStore {
  readonly #enabled = observable.box(false);
  readonly switched: boolean[] = [];
  get plusEnabled() {
    return this.#enabled.get();
  }
  set plusEnabled(enabled: boolean) {
    runInAction(() => this.#enabled.set(enabled));
  }
  switchPlus = (active: boolean) => {
    this.switched.push(active);
    return Promise.resolve();
  };
  start = () => Promise.resolve();
  newPlus = () => Promise.resolve();
  clearPlus = () => Promise.resolve();
  reactToPlusLost = () => Promise.resolve();
  reactToAppPause = () => Promise.resolve();
}

class FakeGateways implements PlusGatewayStore {
  readonly gateways: readonly Gateway[] = [];
  /**
   * Null stands for no location chosen, which is the state each test starts in.
   */
  readonly #current = observable.box<Gateway | null>(null, { deep: false });
  get currentGateway() {
    return this.#current.get();
  }
  set currentGateway(gateway: Gateway | null) {
    runInAction(() => this.#current.set(gateway));
  }
  fetch = () => Promise.resolve();
  load = () => Promise.resolve();
  selectGateway = () => Promise.resolve();
}

/**
 * Only the VPN permission can be set; the private-DNS check answers false for any device.
 */
class FakePerm implements PermStore {
  constructor(public vpnEnabled = false) {}
  isPrivateDnsEnabledFor = () => false;
  askNotificationPermissions = () => Promise.resolve();
}

/**
 * Only the location matters to these tests; the remaining fields are fixed filler.
 */
const gateway = (location: string) =>
  new Gateway({
    publicKey: "key",
    region: "region",
    location,
    resourceUsagePercent: 10,
    ipv4: "10.0.0.1",
    ipv6: "::1",
    port: 51820,
    country: "DE",
  });

/**
 * Draws the real home page and home store over fakes for the other stores. The fakes are
 * registered before renderApp because the page looks them up while it renders. renderApp adds the
 * stage and the top bar controller itself and does not reset the registry.
 */
function home({ status = AppStatus.deactivated, vpn = false } = {}) {
  const app = new FakeApp();
  app.set(status);
  const start = new FakeStart();
  const stats = new FakeStats();
  const plus = new FakePlus();
  const gateways = new FakeGateways();
  di.register(AppStore, app);
  di.register(AppStartStore, start);
  di.register(StatsStore, stats);
  // Takes a function and not a value, so the store reads the current status each time it asks.
  di.register(HomeStore, new HomeStoreBase(() => app.status));
  di.register(PlusStore, plus);
  di.register(PlusGatewayStore, gateways);
  di.register(PermStore, new FakePerm(vpn));
  const rendered = renderApp({ home: () => <HomeScreen /> });
  // The spies replace both methods, so a tap is recorded but opens nothing and needs no host. They
  // are set after the first render and see only later calls.
  const modals = vi.spyOn(rendered.stage, "showModal").mockResolvedValue();
  const routes = vi.spyOn(rendered.stage, "setRoute").mockResolvedValue();
  return { ...rendered, app, start, stats, plus, gateways, modals, routes };
}

/** Whether the element lies in an inert part: no focus, no taps, hidden from assistive technology. */
const inert = (e: Element) => e.closest("[inert]") !== null;

/** The two cards' offsets, in widths: -5 slid out, 0 in place. */
const offsets = () => screen.getAllByTestId("sliding").map((e) => Number(e.dataset.offset));

describe("the standard home page", () => {
  // The third column also decides the cards, which are in place exactly when the status line is
  // hidden. In the two activated statuses the line keeps its progress text but is faded out.
  it.each<[AppStatus, string, boolean]>([
    [AppStatus.deactivated, "home action tap to activate", true],
    [AppStatus.paused, "home action tap to activate", true],
    [AppStatus.initFail, "home action tap to activate", true],
    [AppStatus.unknown, "home status detail progress", true],
    [AppStatus.initializing, "home status detail progress", true],
    [AppStatus.reconfiguring, "home status detail progress", true],
    [AppStatus.activatedCloud, "home status detail progress", false],
    [AppStatus.activatedPlus, "home status detail progress", false],
  ])("status %i shows the status line %s (visible: %s)", (status, text, visible) => {
    home({ status });
    // Long enough for both slides to end, the delayed second one included.
    advance(1500);
    const line = screen.getByTestId("status-line");
    expect(line.textContent).toBe(text);
    expect(line.parentElement?.style.opacity).toBe(visible ? "1" : "0");
    expect(inert(line)).toBe(!visible);
    expect(offsets()).toEqual(visible ? [-5, -5] : [0, 0]);
  });

  it("the cards slid out take no focus and no taps, the cards slid in do", () => {
    const { app } = home({ status: AppStatus.deactivated });
    advance(1500);
    // Queries the page anew on each call, as the buttons may be redrawn between checks.
    const controls = () => [
      ...screen.getAllByTestId("sliding").flatMap((e) => [...e.querySelectorAll("button")]),
    ];
    // Without this lower bound the next check would pass on a page with no buttons, comparing two
    // empty lists.
    expect(controls().length).toBeGreaterThanOrEqual(3);
    expect(controls().map(inert)).toEqual(controls().map(() => true));
    act(() => app.set(AppStatus.activatedCloud));
    // No time has passed since the status changed, so inert follows the status and not the end of
    // the slide.
    expect(screen.getAllByTestId("sliding").map(inert)).toEqual([false, false]);
    act(() => app.set(AppStatus.paused));
    // Out of use from the moment they start to leave.
    expect(screen.getAllByTestId("sliding").map(inert)).toEqual([true, true]);
  });

  it("slides the blocked-today card in and the location card 100 ms after it, and out in the same order", () => {
    const { app } = home();
    act(() => app.set(AppStatus.activatedCloud));
    // At 50 ms the first card is moving, while the second still waits out its 100 ms and stands at
    // -5.
    advance(50);
    const [counter, plus] = offsets();
    expect(counter).toBeGreaterThan(-5);
    expect(plus).toBe(-5);
    // Together with the 50 ms above this makes 1150 ms, enough for the delayed card to arrive too.
    advance(1100);
    expect(offsets()).toEqual([0, 0]);
    act(() => app.set(AppStatus.deactivated));
    advance(50);
    expect(offsets()[0]).toBeLessThan(0);
    expect(offsets()[1]).toBe(0);
    advance(1100);
    expect(offsets()).toEqual([-5, -5]);
  });

  it("the blocked-today card counts today's blocked requests and opens the statistics", () => {
    const { stats, routes } = home({ status: AppStatus.activatedCloud });
    // The 7 expected below is 3 + 4, the sum of the second list; the first list would give 3, and
    // the leading figures 10 and 5.
    act(() => stats.fetched(new UiStats(10, 5, [1, 2], [3, 4], [], 0, 48, 48)));
    advance(1200);
    expect(screen.getByTestId("mini-card-counter").textContent).toBe("7");
    // The card is named by what it shows, the count included.
    fireEvent.click(screen.getByRole("button", { name: /^stats header day\s*7/ }));
    expect(routes).toHaveBeenCalledWith("home/stats", expect.anything());
  });

  it("taps on the power button and the status line toggle protection, except during a start", () => {
    const { app, start } = home({ status: AppStatus.initializing });
    advance(300);
    fireEvent.click(screen.getByRole("button", { name: "home power button" }));
    fireEvent.click(screen.getByTestId("status-line"));
    expect(start.toggles).toEqual([]);
    // A failed start is no longer a running one, so taps count again. Each of the two elements
    // adds one toggle, which makes the two expected.
    act(() => app.set(AppStatus.initFail));
    fireEvent.click(screen.getByTestId("status-line"));
    fireEvent.click(screen.getByRole("button", { name: "home power button" }));
    expect(start.toggles).toHaveLength(2);
  });

  it.each([AppStatus.deactivated, AppStatus.initializing, AppStatus.activatedPlus])(
    "the help icon opens the help modal in status %i",
    (status) => {
      const { modals } = home({ status });
      fireEvent.click(screen.getByRole("button", { name: "universal action help" }));
      expect(modals).toHaveBeenCalledWith(StageModal.help, expect.anything());
    },
  );
});

describe("the VPN location card", () => {
  const switchOf = () => screen.getByRole("switch");

  // With no location chosen the permission decides what comes first: with it the user picks a
  // location, without it the permission modal opens.
  it.each<[boolean, StageModal]>([
    [true, StageModal.plusLocationSelect],
    [false, StageModal.perms],
  ])("without a location, the switch (VPN permission %s) opens %i and stays off", (vpn, modal) => {
    const { modals, plus } = home({ status: AppStatus.activatedCloud, vpn });
    fireEvent.click(switchOf());
    expect(modals).toHaveBeenCalledWith(modal, expect.anything());
    expect(switchOf().getAttribute("aria-checked")).toBe("false");
    // Opening a modal is all the tap may do; the VPN must not be asked to switch without a
    // location.
    expect(plus.switched).toEqual([]);
  });

  it("with a location, the switch flips at once and switches the VPN on and off", () => {
    const { gateways, plus, app } = home({ status: AppStatus.activatedCloud });
    act(() => {
      gateways.currentGateway = gateway("new-york");
    });
    fireEvent.click(switchOf());
    // plusEnabled is still false here, since the fake only records the request, so the switch
    // shows the user's choice ahead of the store.
    expect(switchOf().getAttribute("aria-checked")).toBe("true");
    expect(plus.switched).toEqual([true]);
    // This plays the VPN coming up: the store's flag and the app status change together, and only
    // then does the card name the location in use.
    act(() => {
      plus.plusEnabled = true;
      app.set(AppStatus.activatedPlus);
    });
    expect(screen.getByTestId("plus-button").textContent).toContain("home plus button location");
    fireEvent.click(switchOf());
    expect(plus.switched).toEqual([true, false]);
  });

  it("needs the status activatedPlus to show a location in use", () => {
    const { gateways, plus } = home({ status: AppStatus.activatedCloud });
    act(() => {
      gateways.currentGateway = gateway("new-york");
      // The location and the flag are both set, yet with the status at activatedCloud the card
      // stays inactive and still asks for a location.
      plus.plusEnabled = true;
    });
    expect(screen.getByTestId("plus-button").dataset.active).toBe("false");
    expect(screen.getByTestId("plus-button").textContent).toContain(
      "home plus button select location",
    );
  });
});
