/*
 * Holds the grouped journal and the filter as observable state, derives the visible list and
 * device names from them, and lets reactions push changes to the host. A device or route change
 * leads to updateJournalFreq, which turns the refresh off or on by the device's retention; turning
 * it on runs onTimerFired at once, and that fetches and sets the next timer. The device, stage and
 * timer stores are looked up in the constructor and must be registered before it runs. The host
 * operations and the REST client are registered later, in attach.
 */
import { action, compareStructural, computed, makeObservable, observable, runInAction } from "mobx";
import { getOps } from "./channel.act";
import { JournalOps, type JournalEntry, type JournalFilter } from "./channel.pg";
import {
  applyFilter,
  defaultJournalFilter,
  filterText,
  groupEntries,
  sameEntries,
  sameFilter,
  updateOnly,
  type JournalFilterUpdate,
} from "./journal_filter";
import { JournalJson } from "./journal_json";
import { JournalStore } from "./journal_store_api";
import { DeviceStore } from "../device/device_store_api";
import { Markers, type Marker } from "../logger/marker";
import type { StageRouteState } from "../stage/stage_route_state";
import { StageStore } from "../stage/stage_store_api";
import { StageTab } from "../stage/stage_tab";
import { mirrorToHost, reactionOnStore } from "../timer/reaction_on_store";
import { TimerService } from "../timer/timer";
import type { ActScreenplay } from "../util/act";
import { clock } from "../util/clock";
import { Config } from "../util/config";
import { Dependable } from "../util/dependable";
import { dep, depend, lazy } from "../util/di";
import { deviceChanged } from "../device/device_events";
import { routeChanged } from "../stage/stage_events";
import { isException } from "../util/exception";
import { unawaited } from "../util/fire_and_forget";

export type { JournalFilterUpdate };

export const journalRefreshTimer = "journalRefresh";

/**
 * Frozen like the lists that groupEntries returns, so the shared start value cannot be changed in
 * place.
 */
const noEntries: readonly JournalEntry[] = Object.freeze([]);

/**
 * The standard edition's activity journal, drawn by the host: the account's recent requests
 * grouped by action and domain, filtered and sorted as the host asks, and refreshed every 10 s
 * while the activity tab is in front and the device keeps activity.
 */
export class JournalStoreBase extends Dependable implements JournalStore {
  static readonly typeName = "JournalStore";

  /**
   * The box holds a reference and compares by identity, so a filter must be replaced, never
   * changed in place, for the host to hear of it.
   */
  readonly #filter = observable.box(defaultJournalFilter, {
    name: "JournalStoreBase.filter",
    deep: false,
  });
  /**
   * Grouped but neither filtered nor sorted; a successful fetch replaces the whole list.
   */
  readonly #allEntries = observable.box(noEntries, {
    name: "JournalStoreBase.allEntries",
    deep: false,
  });
  /**
   * Follows the retention setting, not the tab: leaving the tab stops the timer but keeps this
   * true until disableRefresh.
   */
  readonly #refreshEnabled = observable.box(false, { name: "JournalStoreBase.refreshEnabled" });

  /**
   * Looked up on use, because attach registers the operations and the REST client after the
   * constructor has finished.
   */
  readonly #ops = lazy(JournalOps);
  readonly #json = lazy(JournalJson);
  readonly #device = lazy(DeviceStore);
  readonly #stage = lazy(StageStore);
  readonly #timer = lazy(TimerService);

  constructor() {
    super();
    makeObservable<JournalStoreBase>(
      this,
      {
        // By content: a refresh that brings the same list sends the host nothing.
        filteredEntries: computed({
          name: "JournalStoreBase.filteredEntries",
          equals: sameEntries,
        }),
        filterSorting: computed({ name: "JournalStoreBase.filterSorting" }),
        devices: computed({ name: "JournalStoreBase.devices", equals: compareStructural }),
        start: action("JournalStoreBase.start"),
        fetch: action("JournalStoreBase.fetch"),
        onTimerFired: action("JournalStoreBase.onTimerFired"),
        onRouteChanged: action("JournalStoreBase.onRouteChanged"),
        enableRefresh: action("JournalStoreBase.enableRefresh"),
        disableRefresh: action("JournalStoreBase.disableRefresh"),
        updateJournalFreq: action("JournalStoreBase.updateJournalFreq"),
        updateFilter: action("JournalStoreBase.updateFilter"),
      },
      { name: "JournalStore" },
    );
    dep(DeviceStore).addOn(deviceChanged, (m) => this.updateJournalFreq(m));
    dep(StageStore).addOnValue(routeChanged, (route, m) => this.onRouteChanged(route, m));
    dep(TimerService).addHandler(journalRefreshTimer, (m) => this.onTimerFired(m));
    this.#mirrorToHost();
  }

  protected attach(act: ActScreenplay): void {
    depend(JournalOps, getOps(act));
    depend(JournalJson, new JournalJson());
    depend(JournalStore, this);
  }

  get filter(): JournalFilter {
    return this.#filter.get();
  }

  get allEntries(): readonly JournalEntry[] {
    return this.#allEntries.get();
  }

  get refreshEnabled(): boolean {
    return this.#refreshEnabled.get();
  }

  get filteredEntries(): readonly JournalEntry[] {
    return applyFilter(this.filter, this.allEntries);
  }

  get filterSorting(): boolean {
    return this.filter.sortNewestFirst;
  }

  /** The distinct device names, in order of first occurrence. */
  get devices(): readonly string[] {
    return [...new Set(this.allEntries.map((entry) => entry.deviceName))];
  }

  /** The journal first shows this device's requests; without an alias the filter stays. */
  start(marker: Marker): Promise<void> {
    return this.log(marker).trace("start", async (m) => {
      const alias = this.#device().deviceAlias;
      if (alias !== "") await this.updateFilter({ deviceName: alias }, m);
    });
  }

  fetch(marker: Marker): Promise<void> {
    return this.log(marker).trace("fetch", async (m) => {
      // If the request or the reading of its answer fails, the error leaves here and the previous
      // list stays.
      const entries = await this.#json().getEntries(m);
      const grouped = groupEntries(entries, this.#device().deviceTag);
      // After an await the surrounding action has ended, so the write needs an action of its own.
      runInAction(() => this.#allEntries.set(grouped));
    });
  }

  updateFilter(update: JournalFilterUpdate, marker: Marker): Promise<void> {
    return this.log(marker).trace("updateFilter", (m) => {
      const next = updateOnly(this.filter, update);
      // `next` is always a new object, which the box would take for a change even when every field
      // is equal. An empty text counts as a given value, so searchQuery "" clears a search.
      if (sameFilter(next, this.filter)) return Promise.resolve();
      runInAction(() => this.#filter.set(next));
      this.log(m).pair("filter", filterText(next));
      return Promise.resolve();
    });
  }

  async onRouteChanged(route: StageRouteState, marker: Marker): Promise<void> {
    // Moving to another tab in the foreground does nothing here; the timer's next firing notices
    // it and stops.
    if (route.isForeground && route.route.tab === StageTab.activity) {
      await this.updateJournalFreq(marker);
    } else if (!route.isForeground) {
      this.log(marker).i("journal: route not foreground");
    }
  }

  updateJournalFreq(marker: Marker): Promise<void> {
    return this.log(marker).trace("updateJournalFreq", async (m) => {
      const retention = this.#device().retention;
      const keeps = retention !== undefined && retention !== "";
      this.log(m).pair("retention", retention);
      // With retention kept but another tab open, neither branch runs and the refresh flag stays
      // as it was.
      if (!keeps) await this.disableRefresh(m);
      else if (this.#onActivityTab()) await this.enableRefresh(m);
    });
  }

  enableRefresh(marker: Marker): Promise<void> {
    return this.log(marker).trace("enableRefresh", async (m) => {
      // The flag goes first, since onTimerFired returns without a fetch while it is false. A call
      // while already enabled still fetches at once.
      runInAction(() => this.#refreshEnabled.set(true));
      await this.onTimerFired(m);
    });
  }

  disableRefresh(marker: Marker): Promise<void> {
    return this.log(marker).trace("disableRefresh", () => {
      // Unsetting the timer is not enough: a fetch under way sets it again when it ends. The next
      // firing then finds the flag false and returns without a request.
      runInAction(() => this.#refreshEnabled.set(false));
      this.#timer().unset(journalRefreshTimer);
      return Promise.resolve();
    });
  }

  /**
   * Refreshes and re-arms while the activity tab is in front. A failed request (transport,
   * status, text that is not JSON) re-arms all the same; an answer of the wrong shape is a fault
   * that stops the refresh until the next route or device change.
   */
  onTimerFired(marker: Marker): Promise<void> {
    return this.log(marker).trace("onTimerFired", async (m) => {
      const route = this.#stage().route;
      if (!route.isForeground || route.route.tab !== StageTab.activity) {
        this.#timer().unset(journalRefreshTimer);
        return;
      }
      if (!this.refreshEnabled) return;
      try {
        await this.fetch(m);
      } catch (failure) {
        // Rethrowing skips the timer call below, which is how a wrongly shaped answer ends the
        // refresh.
        if (!isException(failure)) throw failure;
      }
      // The interval counts from the end of the fetch: a request that takes 2 s puts the next one
      // 12 s after its start.
      this.#timer().set(journalRefreshTimer, clock().nowMs() + Config.refreshVeryFrequent);
    });
  }

  /**
   * Leaves the foreground out. A device change in the background can therefore set the refresh
   * flag, but onTimerFired checks the foreground itself and makes no request.
   */
  #onActivityTab(): boolean {
    return this.#stage().route.route.tab === StageTab.activity;
  }

  /** The mirrors fire on later changes only, in the order they are set up. */
  #mirrorToHost(): void {
    const log = this.log(Markers.root);
    // Shared by two reactions; it reads the list when it runs, so both send the current one. A new
    // sort order that also reorders the list sends it twice.
    const sendEntries = () => {
      const entries = this.filteredEntries;
      unawaited(() => this.#ops().doReplaceEntries(entries), log, "doReplaceEntries");
    };
    reactionOnStore(() => this.filteredEntries, sendEntries);
    mirrorToHost(
      () => this.filter,
      (f) => this.#ops().doFilterChanged(f),
      log,
      "doFilterChanged",
    );
    // A change of the sort order alone reaches the host even when the list reads the same.
    reactionOnStore(() => this.filterSorting, sendEntries);
    // Built from all entries, so filtering does not shorten the host's device list; equal names in
    // the same order are not sent again.
    mirrorToHost(
      () => this.devices,
      (d) => this.#ops().doDevicesChanged(d),
      log,
      "doDevicesChanged",
    );
  }
}
