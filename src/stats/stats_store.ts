import { action, makeObservable, observable, runInAction } from "mobx";
import { getOps } from "./channel.act";
import { StatsOps } from "./channel.pg";
import { StatsJson } from "./stats_json";
import { StatsSheet } from "./stats_sheet";
import { StatsStore } from "./stats_store_api";
import { UiStats, convertStats, formatCounter } from "../common/model/stats_model";
import { Markers, type Marker } from "../logger/marker";
import { mirrorToHost } from "../timer/reaction_on_store";
import type { ActScreenplay } from "../util/act";
import { Dependable } from "../util/dependable";
import { depend, lazy } from "../util/di";

/**
 * The account's statistics (standard edition; the family edition keeps the empty value), and
 * per device name on request. The host is told the formatted blocked counter on every change.
 */
export class StatsStoreBase extends Dependable implements StatsStore {
  static readonly typeName = "StatsStore";

  static readonly formatCounter = formatCounter;

  readonly #stats = observable.box(UiStats.empty(), { name: "StatsStoreBase.stats", deep: false });
  readonly #deviceStats = observable.box(new Map<string, UiStats>(), {
    name: "StatsStoreBase.deviceStats",
    deep: false,
  });
  readonly #deviceStatsChangesCounter = observable.box(0, {
    name: "StatsStoreBase.deviceStatsChangesCounter",
  });
  readonly #hasStats = observable.box(false, { name: "StatsStoreBase.hasStats" });

  readonly #api = lazy(StatsJson);
  readonly #ops = lazy(StatsOps);
  /** Raised by every drop: a fetch that began before it belongs to the account before. */
  #generation = 0;

  constructor() {
    super();
    makeObservable(
      this,
      {
        fetch: action("StatsStoreBase.fetch"),
        fetchForDevice: action("StatsStoreBase.fetchForDevice"),
        drop: action("StatsStoreBase.drop"),
      },
      { name: "StatsStore" },
    );
    const log = this.log(Markers.stats);
    mirrorToHost(
      () => this.stats,
      (stats) => this.#ops().doBlockedCounterChanged(formatCounter(stats.totalBlocked)),
      log,
      "blocked counter",
    );
  }

  protected attach(act: ActScreenplay): void {
    depend(StatsOps, getOps(act));
    depend(StatsJson, new StatsJson());
    depend(StatsSheet, new StatsSheet());
    depend(StatsStore, this);
  }

  get stats(): UiStats {
    return this.#stats.get();
  }

  /** Statistics per device name; the map stays the same object, see the counter. */
  get deviceStats(): ReadonlyMap<string, UiStats> {
    return this.#deviceStats.get();
  }

  /** Raised by every successful fetch, so readers notice changes of `deviceStats`. */
  get deviceStatsChangesCounter(): number {
    return this.#deviceStatsChangesCounter.get();
  }

  get hasStats(): boolean {
    return this.#hasStats.get();
  }

  /** The standard edition has no device choice for statistics. */
  statsForSelectedDevice(): UiStats {
    return this.stats;
  }

  fetch(marker: Marker): Promise<void> {
    return this.log(marker).trace("fetch", async (m) => {
      const generation = this.#generation;
      const day = await this.#api().getStats("24h", "1h", m);
      const week = await this.#api().getStats("1w", "24h", m);
      const stats = convertStats(day, week);
      if (this.#isStale(generation, m)) return;
      runInAction(() => {
        this.#stats.set(stats);
        this.#hasStats.set(true);
        this.#deviceStatsChangesCounter.set(this.deviceStatsChangesCounter + 1);
      });
    });
  }

  fetchForDevice(deviceName: string, marker: Marker): Promise<void> {
    return this.log(marker).trace("fetchForDevice", async (m) => {
      const generation = this.#generation;
      const day = await this.#api().getStatsForDevice("24h", "1h", deviceName, m);
      const week = await this.#api().getStatsForDevice("1w", "24h", deviceName, m);
      const stats = convertStats(day, week, this.deviceStats.get(deviceName));
      if (this.#isStale(generation, m)) return;
      runInAction(() => {
        this.#deviceStats.get().set(deviceName, stats);
        this.#deviceStatsChangesCounter.set(this.deviceStatsChangesCounter + 1);
      });
    });
  }

  /** Back to the empty value: another account's statistics are not this one's. */
  drop(marker: Marker): Promise<void> {
    return this.log(marker).trace("drop", () => {
      this.#generation++;
      runInAction(() => {
        this.#stats.set(UiStats.empty());
        this.#deviceStats.set(new Map());
        this.#deviceStatsChangesCounter.set(0);
        this.#hasStats.set(false);
      });
      return Promise.resolve();
    });
  }

  #isStale(generation: number, marker: Marker): boolean {
    if (generation === this.#generation) return false;
    this.log(marker).w("statistics of the account before a drop, discarded");
    return true;
  }
}
