import { StatsApi } from "./stats_api";
import { SelectedDeviceTag } from "../device/selected_device_tag";
import type { UiStats } from "../../common/model/stats_model";
import { convertStats } from "../../common/model/stats_model";
import { Logging } from "../../logger/logging";
import { Markers, type Marker } from "../../logger/marker";
import { inForeground } from "../../scheduler/condition";
import { Job } from "../../scheduler/job";
import { Scheduler } from "../../scheduler/scheduler_api";
import { Config } from "../../util/config";
import { Token, dep, lazy } from "../../util/di";
import { stackOf } from "../../util/exception";
import { unawaited } from "../../util/fire_and_forget";

export const statsRefreshJob = "statsRefresh";

/** What the family store and the device page use of the statistics controller. */
export interface StatsController {
  deviceTags: readonly string[];
  readonly deviceStats: ReadonlyMap<string, UiStats>;
  onStatsChanged: (marker: Marker) => void | Promise<void>;
  startAutoRefresh(marker: Marker): Promise<void>;
  fetch(marker: Marker): Promise<void>;
}
export const StatsController = new Token<StatsController>("StatsController");

/**
 * The family devices' statistics, one value per device tag, refreshed by the scheduler in the
 * foreground: every 120 s for every device, every 10 s for the one whose page is open.
 */
export class DefaultStatsController extends Logging implements StatsController {
  static readonly typeName = "StatsController";

  readonly #api = lazy(StatsApi);
  readonly #scheduler = lazy(Scheduler);
  readonly #selectedDevice = lazy(SelectedDeviceTag);

  /** The tags to refresh while no device is selected; the family store sets them. */
  deviceTags: readonly string[] = [];
  readonly deviceStats = new Map<string, UiStats>();
  /** Called after every scheduled refresh, also a failed one. */
  onStatsChanged: (marker: Marker) => void | Promise<void> = () => undefined;

  /** Raised as each cycle starts: a cycle overtaken by a newer one stores nothing more. */
  #cycle = 0;

  constructor() {
    super();
    // A device page opened or closed: the other rate, and a cycle at once.
    dep(SelectedDeviceTag).onChange.listen(() =>
      unawaited(() => this.startAutoRefresh(Markers.device), this.log(Markers.device), "refresh"),
    );
  }

  startAutoRefresh(marker: Marker): Promise<void> {
    return this.log(marker).trace("startAutoRefresh", async () => {
      await this.#selectedDevice().fetch();
      const job = new Job({
        name: statsRefreshJob,
        marker: Markers.stats,
        every: this.#decideFrequency(),
        conditions: [inForeground],
        callback: (m) => this.#autoRefresh(m),
      });
      await this.#scheduler().addOrUpdate(job, { immediate: true });
    });
  }

  fetch(marker: Marker): Promise<void> {
    return this.log(marker).trace("fetch", async (m) => {
      const cycle = ++this.#cycle;
      const selected = await this.#selectedDevice().fetch();
      const tags = selected === null ? [...this.deviceTags] : [selected];
      for (const tag of tags) {
        const day = await this.#api().fetch(m, tag, "24h", "1h");
        const week = await this.#api().fetch(m, tag, "1w", "24h");
        if (cycle !== this.#cycle) {
          this.log(m).i("stats cycle overtaken by a newer one, its results are dropped");
          return;
        }
        this.deviceStats.set(tag, convertStats(day, week, this.deviceStats.get(tag)));
      }
    });
  }

  #decideFrequency(): number {
    return this.#selectedDevice().now === null ? Config.refreshOnHome : Config.refreshVeryFrequent;
  }

  async #autoRefresh(marker: Marker): Promise<boolean> {
    try {
      await this.fetch(marker);
    } catch (err) {
      this.log(marker).e("Failed to fetch stats", { err, stack: stackOf(err) });
    }
    await this.onStatsChanged(marker);
    return true;
  }
}
