/*
 * Requests one device's statistics for a given period and step and parses the answer. The
 * implementation gathers the query, sends it through the shared `Api` and converts the text; a
 * failure in either step rejects the returned promise.
 */
import { AccountId } from "../account/account_id";
import { Api } from "../api/api";
import { ApiEndpoint } from "../api/api_endpoint";
import { ApiParam } from "../api/api_param";
import { JsonError } from "../json_error";
import { toStatsEndpoint, type JsonStatsEndpoint } from "../../json/json_stats";
import type { Marker } from "../../logger/marker";
import { Token, lazy } from "../../util/di";

/** The family statistics' REST client, endpoint "v3/stats". */
export interface StatsApi {
  fetch(
    marker: Marker,
    deviceTag: string,
    since: string,
    downsample: string,
  ): Promise<JsonStatsEndpoint>;
}
/**
 * Shares its name with the interface, which TypeScript allows for a type and a value, so one
 * import serves both.
 */
export const StatsApi = new Token<StatsApi>("StatsApi");

export class DefaultStatsApi implements StatsApi {
  static readonly typeName = "StatsApi";

  readonly #api = lazy(Api);
  readonly #accountId = lazy(AccountId);

  async fetch(
    marker: Marker,
    deviceTag: string,
    since: string,
    downsample: string,
  ): Promise<JsonStatsEndpoint> {
    // The account id is read at each call, so a changed account applies from the next request.
    const params = new Map([
      [ApiParam.accountId, this.#accountId().now],
      [ApiParam.deviceTag, deviceTag],
      [ApiParam.statsSince, since],
      [ApiParam.statsDownsample, downsample],
    ]);
    const text = await this.#api().get(ApiEndpoint.getStats, marker, params);
    // Passing `JsonError` decides the error class: a value of "Infinity" is rejected under that
    // name.
    return toStatsEndpoint(text, JsonError);
  }
}
