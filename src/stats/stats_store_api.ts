import type { UiStats } from "../common/model/stats_model";
import type { Marker } from "../logger/marker";
import { Token } from "../util/di";

/** What the other components use of the statistics store. */
export interface StatsStore {
  /** Observable: the account-wide statistics. */
  readonly stats: UiStats;
  readonly hasStats: boolean;
  fetch(marker: Marker): Promise<void>;
  fetchForDevice(deviceName: string, marker: Marker): Promise<void>;
  drop(marker: Marker): Promise<void>;
}
export const StatsStore = new Token<StatsStore>("StatsStore");
