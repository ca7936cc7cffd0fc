import { AccountStore } from "../account/account_store_api";
import { HttpService } from "../http/http_service";
import { legacyBaseUrl } from "../http/legacy_base_url";
import { toStatsEndpoint, type JsonStatsEndpoint } from "../json/json_stats";
import type { Marker } from "../logger/marker";
import { lazy } from "../util/di";

/** The statistics' REST client of the older layer, endpoint "/v2/stats". */
export class StatsJson {
  static readonly typeName = "StatsJson";

  readonly #http = lazy(HttpService);
  readonly #account = lazy(AccountStore);

  /** The account's statistics since `since` ("24h", "1w") in steps of `downsample` ("1h"). */
  getStats(since: string, downsample: string, marker: Marker): Promise<JsonStatsEndpoint> {
    return this.#get(this.#query(since, downsample), marker);
  }

  getStatsForDevice(
    since: string,
    downsample: string,
    deviceName: string,
    marker: Marker,
  ): Promise<JsonStatsEndpoint> {
    const query = `${this.#query(since, downsample)}&device_name=${encodeURIComponent(deviceName)}`;
    return this.#get(query, marker);
  }

  /** Fails before any request while there is no account. */
  #query(since: string, downsample: string): string {
    // Every value is outside input as far as the URL goes: each stays inside its parameter.
    const id = encodeURIComponent(this.#account().id);
    return `account_id=${id}&since=${encodeURIComponent(since)}&downsample=${encodeURIComponent(downsample)}`;
  }

  async #get(query: string, marker: Marker): Promise<JsonStatsEndpoint> {
    const body = await this.#http().get(`${legacyBaseUrl()}/v2/stats?${query}`, marker);
    return toStatsEndpoint(body);
  }
}
