/*
 * Supplies what the family home needs to render without the real app: stores whose values a test
 * sets by hand, and the contexts a part expects above it. Creating a `HomeStores` registers its
 * fakes in the shared registry, so it has to exist before a part that looks those stores up is
 * rendered. The fakes read mobx boxes, so a change made through `set` reaches observing
 * components, while calls made by the part are kept in arrays for the test to read.
 */
import { render } from "@testing-library/react";
import { observable, runInAction, type IObservableValue } from "mobx";
import { StrictMode, type ReactNode } from "react";
import { AppStore } from "../src/app/app_store_api";
import { defaultScreen, ScreenContext, type Screen } from "../src/common/widget/screen";
import { editionAccent, TavruneTheme } from "../src/common/widget/theme";
import { TavruneThemeContext } from "../src/common/widget/theme_on_widget";
import { FamilyDevices } from "../src/family/family_devices";
import { FamilyPhase } from "../src/family/family_phase";
import { FamilyStore } from "../src/family/family_store_api";
import { JsonProfile } from "../src/dragon/profile/json_profile";
import type { Marker } from "../src/logger/marker";
import type { StageModal } from "../src/stage/stage_modal";
import { StageRouteState } from "../src/stage/stage_route_state";
import { StageStore } from "../src/stage/stage_store_api";
import { Flavor } from "../src/util/act";
import { di } from "../src/util/di";
import type { Listener } from "../src/util/emitter";
import { JsonDevice, JsonDeviceMode } from "../src/dragon/device/json_device";
import { Persistence } from "../src/dragon/persistence/persistence";
import { NavigationHooks } from "../src/dragon/route/navigation_hooks";
import { SupportUnread } from "../src/dragon/support/support_values";
import { fakeOf } from "./support";
import { TopBarControllerContext } from "../src/dragon/widget/home/top_bar/top_bar_context";
import { DefaultTopBarController } from "../src/dragon/widget/home/top_bar/top_bar_controller";
import { FrameControllerContext } from "../src/dragon/widget/navigation/frame_context";
import { NavigatorState } from "../src/dragon/widget/navigation/navigator_state";
import { Navigation } from "../src/dragon/route/navigation";

/**
 * Its id is the `profileId` that `devicesOf` gives each device, so this one profile fits a list of
 * any length.
 */
const parent = new JsonProfile({ profileId: "p1", alias: "Parent", lists: [], safeSearch: false });

/** A family device list of `count` devices, the first one this phone's. */
export function devicesOf(count: number): FamilyDevices {
  const devices = Array.from(
    { length: count },
    (_, i) =>
      new JsonDevice({
        deviceTag: `t${i}`,
        alias: `Phone ${i}`,
        mode: JsonDeviceMode.on,
        retention: "24h",
        profileId: "p1",
        lastHeartbeat: "2024-05-01T10:00:00Z",
      }),
  );
  // With a `count` of 3 the tags are t0, t1 and t2, and the last argument picks t0 as this
  // phone's. With 0 the list is empty and no device has that tag.
  return FamilyDevices.fromApi(devices, [parent], "t0");
}

/** The stores the home reads, each changed by the test as the app would change it. */
export class HomeStores {
  readonly phase = observable.box(FamilyPhase.fresh);
  /**
   * `deep: false` keeps the object as it is and tracks only its replacement. A test therefore sets
   * a new `FamilyDevices`; altering the one in the box would notify nobody.
   */
  readonly devices = observable.box(new FamilyDevices(), { deep: false });
  readonly route = observable.box(StageRouteState.init().newFg(), { deep: false });
  readonly isReady = observable.box(true);
  readonly settingUp = observable.box(false);
  readonly modals: StageModal[] = [];
  /**
   * Gets its entry before `activate` runs, so a set-up that fails or never ends is counted too.
   */
  readonly activations: Marker[] = [];
  /** What the next set-up does; by default it ends at once. */
  activate: () => Promise<void> = () => Promise.resolve();
  /**
   * Holds the listeners of all events together, as the fake `addOn` ignores the event's name. The
   * test calls them itself to play an app event.
   */
  readonly appListeners: Listener[] = [];
  readonly unread = new SupportUnread();
  /**
   * Returned by `load` whatever key is asked for; null stands for nothing stored. `save` does not
   * write here, so a test sees no saved value come back.
   */
  stored: string | null = null;

  constructor() {
    this.#register(this);
  }

  /**
   * Takes the instance as a parameter because `this` inside the getters below is the object
   * literal, not the `HomeStores`.
   */
  #register(stores: HomeStores): void {
    di.register(
      FamilyStore,
      fakeOf<FamilyStore>("FamilyStore", {
        // A getter reads the box at the time of access, which lets an observer track it; a plain
        // property would keep the value from construction.
        get phase() {
          return stores.phase.get();
        },
        get devices() {
          return stores.devices.get();
        },
        // Not touched by `activateCta`: a test that wants the busy state sets the box itself.
        get settingUp() {
          return stores.settingUp.get();
        },
        activateCta(marker: Marker) {
          stores.activations.push(marker);
          // Looked up at the time of the call, so a test can replace `activate` after
          // construction, for instance with a promise it ends later.
          return stores.activate();
        },
      }),
    );
    di.register(
      StageStore,
      fakeOf<StageStore>("StageStore", {
        get route() {
          return stores.route.get();
        },
        get isReady() {
          return stores.isReady.get();
        },
        showModal(modal: StageModal) {
          stores.modals.push(modal);
          return Promise.resolve();
        },
      }),
    );
    di.register(
      AppStore,
      fakeOf<AppStore>("AppStore", {
        addOn(_event, listener) {
          stores.appListeners.push(listener);
          // Lets a test see from the array whether a part unsubscribed. Under StrictMode, React's
          // development build runs a mount effect, its cleanup and the effect again, so a part
          // that cleans up leaves one listener, not two.
          return () => stores.appListeners.splice(stores.appListeners.indexOf(listener), 1);
        },
      }),
    );
    di.register(
      Persistence,
      fakeOf<Persistence>("Persistence", {
        load: () => Promise.resolve(stores.stored),
        save: () => Promise.resolve(),
      }),
    );
    di.register(SupportUnread, this.unread);
    di.register(NavigationHooks, new NavigationHooks());
  }

  set<T>(box: IObservableValue<T>, value: T): void {
    // The action batches the change and satisfies mobx's rule that observed state is changed
    // inside actions.
    runInAction(() => box.set(value));
  }
}

/**
 * The part as the frame shows it: theme, screen metrics and the frame's controller above it,
 * whose navigator (not drawn) records what the part opens.
 */
export function renderInFrame(part: ReactNode, screen: Partial<Screen> = {}) {
  const theme = TavruneTheme.light(editionAccent(Flavor.family));
  const ctrl = new DefaultTopBarController();
  const navigator = new NavigatorState(
    (settings) => new Navigation().generateRoute(settings, () => null),
    [ctrl],
  );
  // No navigator component is mounted to fill this ref, so it is set by hand; the controller is
  // also among the navigator's observers.
  ctrl.navigatorKey.current = navigator;
  // Puts a root route on the stack before rendering, so that whatever the part opens comes on top
  // of it.
  navigator.pushNamed("/");
  const result = render(
    <StrictMode>
      <TavruneThemeContext.Provider value={theme}>
        <ScreenContext.Provider value={{ ...defaultScreen, ...screen }}>
          <FrameControllerContext.Provider value={ctrl}>
            <TopBarControllerContext.Provider value={ctrl}>{part}</TopBarControllerContext.Provider>
          </FrameControllerContext.Provider>
        </ScreenContext.Provider>
      </TavruneThemeContext.Provider>
    </StrictMode>,
  );
  return { ...result, navigator };
}
