import type { UiStats } from "../common/model/stats_model";
import type { Marker } from "../logger/marker";
import { Token } from "../util/di";

/** What the other components use of the statistics store. */
export interface StatsStore {
  /** Observable: the account-wide statistics. */
  readonly stats: UiStats;
  readonly hasStats: boolean;
  /** Observable: raised by every fetch, back to 0 when the statistics are dropped. */
  readonly deviceStatsChangesCounter: number;
  /** The record the statistics page shows. */
  statsForSelectedDevice(): UiStats;
  fetch(marker: Marker): Promise<void>;
  fetchForDevice(deviceName: string, marker: Marker): Promise<void>;
  drop(marker: Marker): Promise<void>;
}
export const StatsStore = new Token<StatsStore>("StatsStore");
