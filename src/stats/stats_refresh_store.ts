import { action, makeObservable } from "mobx";
import { StatsStore } from "./stats_store_api";
import { AccountStore } from "../account/account_store_api";
import type { Marker } from "../logger/marker";
import type { StageRouteState } from "../stage/stage_route_state";
import { StageStore } from "../stage/stage_store_api";
import { StageTab } from "../stage/stage_tab";
import { TimerService } from "../timer/timer";
import type { ActScreenplay } from "../util/act";
import { clock } from "../util/clock";
import { Config } from "../util/config";
import { Dependable } from "../util/dependable";
import { dep, depend, lazy } from "../util/di";
import { accountChanged, accountIdChanged } from "../account/account_events";
import { routeChanged } from "../stage/stage_events";

export const statsRefreshTimer = "stats:refresh";

/**
 * When the statistics refresh: every 120 s on the home tab, every 240 s elsewhere, only in the
 * foreground and once the account is known; at once when the home tab's statistics open or the
 * app comes back to the foreground.
 */
export class StatsRefreshStore extends Dependable {
  static readonly typeName = "StatsRefreshStore";

  readonly #stats = lazy(StatsStore);
  readonly #timer = lazy(TimerService);
  /** Device names the family edition would refresh; nothing fills it. */
  readonly #deviceNames: string[] = [];
  #hasAccount = false;
  #foreground = false;
  #onHome = false;
  /** Wall-clock ms; the epoch makes the next refresh due at once. */
  #lastRefreshMs = 0;

  constructor() {
    super();
    makeObservable(
      this,
      {
        onRouteChanged: action("StatsRefreshStoreBase.onRouteChanged"),
        onAccountChanged: action("StatsRefreshStoreBase.onAccountChanged"),
        onAccountIdChanged: action("StatsRefreshStoreBase.onAccountIdChanged"),
      },
      { name: "StatsRefreshStore" },
    );
    dep(StageStore).addOnValue(routeChanged, (route, m) => this.onRouteChanged(route, m));
    const account = dep(AccountStore);
    account.addOn(accountChanged, (m) => this.onAccountChanged(m));
    account.addOn(accountIdChanged, (m) => this.onAccountIdChanged(m));
    dep(TimerService).addHandler(statsRefreshTimer, (m) => this.#refresh(m));
  }

  protected attach(_act: ActScreenplay): void {
    depend(StatsRefreshStore, this);
  }

  onRouteChanged(route: StageRouteState, marker: Marker): Promise<void> {
    this.#foreground = route.isForeground;
    const onHome = route.route.tab === StageTab.home;
    this.#onHome = onHome;
    if ((onHome && route.isSection) || route.isBecameForeground) this.#lastRefreshMs = 0;
    this.#reschedule(marker);
    return Promise.resolve();
  }

  onAccountChanged(marker: Marker): Promise<void> {
    this.#hasAccount = true;
    this.#reschedule(marker);
    return Promise.resolve();
  }

  onAccountIdChanged(marker: Marker): Promise<void> {
    return this.#stats().drop(marker);
  }

  /**
   * A failed fetch counts as a refresh for the schedule: the next try comes one interval later,
   * so one network failure does not freeze the counters until the next route change.
   */
  async #refresh(marker: Marker): Promise<void> {
    try {
      if (this.act.isFamily()) {
        this.log(marker).pair("devices", this.#deviceNames.length);
        for (const name of this.#deviceNames) await this.#stats().fetchForDevice(name, marker);
      } else {
        await this.#stats().fetch(marker);
      }
    } finally {
      this.#lastRefreshMs = clock().nowMs();
      this.#reschedule(marker);
    }
  }

  #reschedule(marker: Marker): void {
    const next = this.#nextRefresh(marker);
    if (next === undefined) this.#timer().unset(statsRefreshTimer);
    else this.#timer().set(statsRefreshTimer, next);
  }

  #nextRefresh(marker: Marker): number | undefined {
    if (this.#hasAccount && this.#foreground) {
      const interval = this.#onHome ? Config.refreshOnHome : Config.statsRefreshWhenOnAnotherScreen;
      return this.#lastRefreshMs + interval;
    }
    this.log(marker).i(`stats: skip refresh: acc: ${this.#hasAccount}, fg: ${this.#foreground}`);
    return undefined;
  }
}
