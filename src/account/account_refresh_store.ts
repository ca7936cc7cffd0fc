import { AccountStore } from "./account_store_api";
import type { Marker } from "../logger/marker";
import { isAbsentKey } from "../persistence/absent_key_failure";
import type { StageRouteState } from "../stage/stage_route_state";
import { StageStore } from "../stage/stage_store_api";
import { StageTab } from "../stage/stage_tab";
import { Cooldown } from "../timer/cooldown";
import { sleepAsync } from "../timer/sleep";
import type { ActScreenplay } from "../util/act";
import { Config } from "../util/config";
import { Dependable } from "../util/dependable";
import { dep, di, lazy } from "../util/di";
import { routeChanged } from "../stage/stage_events";
import { isException, StateError, stackOf } from "../util/exception";
import { AccountRefreshStore } from "./account_refresh_store_api";

export { AccountRefreshStore };

const startAttempts = 2;

/**
 * Gives the app its account at start (the stored one, refreshed, or a new one when none is
 * stored) and keeps it fresh afterwards: on entering Settings, on other foreground route changes
 * at most once a cool-down, and when the host reports a remote notification.
 */
export class AccountRefreshStoreBase extends Dependable implements AccountRefreshStore {
  static readonly typeName = "AccountRefreshStore";

  readonly #account = lazy(AccountStore);
  readonly #cooldown = new Cooldown();
  #bootstrapped = false;

  constructor() {
    super();
    dep(StageStore).addOnValue(routeChanged, (state, marker) => this.onRouteChanged(state, marker));
  }

  protected attach(_act: ActScreenplay): void {
    di.register(AccountRefreshStore, this);
  }

  /** The bootstrap, tried twice; a program fault ends it at once. */
  start(marker: Marker): Promise<void> {
    return this.log(marker).trace("start", async (m) => {
      let last: unknown;
      for (let attempt = 0; attempt < startAttempts; attempt++) {
        try {
          await this.init(m);
          return;
        } catch (failure) {
          if (!isException(failure)) throw failure;
          last = failure;
          this.log(m).w("init failed, retrying");
          await sleepAsync(Config.appStartFailWait);
        }
      }
      throw last;
    });
  }

  /**
   * Loads and refreshes the stored account, or creates one when nothing is stored. Only the
   * store's answer that the key is absent leads to a new account: a store that cannot be read
   * fails, and the stored account stays for the next attempt.
   */
  init(marker: Marker): Promise<void> {
    return this.log(marker).trace("init", async (m) => {
      if (this.#bootstrapped) throw new StateError("already initialized");
      const account = this.#account();
      let stored = true;
      try {
        await account.load(m);
      } catch (failure) {
        if (!isAbsentKey(failure)) throw failure;
        stored = false;
      }
      if (stored) {
        await account.fetch(m);
      } else {
        this.log(m).i("creating new account");
        await account.create(m);
      }
      this.#bootstrapped = true;
    });
  }

  /**
   * A listener of the stage's route event. Its refresh is its own business: a failure is logged
   * here, so it never stops the route event for the stage and the other listeners.
   */
  async onRouteChanged(state: StageRouteState, marker: Marker): Promise<void> {
    if (!this.#bootstrapped || !state.isForeground) return;
    if (this.#account().account === undefined) return;
    const enteredSettings =
      state.route.tab === StageTab.settings && state.prev.tab !== StageTab.settings;
    // Entering Settings always refreshes and leaves the cool-down as it was.
    if (!enteredSettings && !this.#cooldown.isCooledDown(Config.accountRefreshCooldown)) return;
    try {
      await this.#account().fetch(marker);
    } catch (err) {
      this.log(marker).e("account refresh failed", { err, stack: stackOf(err) });
    }
  }

  onRemoteNotification(marker: Marker): Promise<void> {
    return this.log(marker).trace("onRemoteNotification", (m) => this.#account().fetch(m));
  }
}
