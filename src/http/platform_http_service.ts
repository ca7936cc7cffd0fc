import { HttpOps } from "./channel.pg";
import { httpFailure } from "./host_http_failure";
import type { HttpService } from "./http_service";
import { httpTypeText, type HttpType } from "./http_type";
import { legacyEndpoint } from "./legacy_base_url";
import type { Log } from "../logger/log";
import { Logging } from "../logger/logging";
import type { Marker } from "../logger/marker";
import { lazy } from "../util/di";

/** One host call per request; URLs and payloads reach the log only as digests. */
export class PlatformHttpService extends Logging implements HttpService {
  static readonly typeName = "PlatformHttpService";

  readonly #ops = lazy(HttpOps);

  async get(url: string, marker: Marker): Promise<string> {
    const log = this.log(marker);
    log.log({ msg: "GET", attr: { url }, sensitive: true });
    logEndpoint(log, url);
    try {
      return await this.#ops().doGet(url);
    } catch (failure) {
      throw httpFailure(failure);
    }
  }

  async request(
    url: string,
    type: HttpType,
    marker: Marker,
    payload: string | null = null,
  ): Promise<string> {
    const log = this.log(marker);
    log.log({ msg: "request", attr: { type: httpTypeText(type) } });
    log.log({ attr: { url, payload }, sensitive: true });
    logEndpoint(log, url);
    try {
      return await this.#ops().doRequest(url, payload, type);
    } catch (failure) {
      throw httpFailure(failure);
    }
  }
}

// The path under the API base names the endpoint without any secret, so it is written in clear.
function logEndpoint(log: Log, url: string): void {
  const endpoint = legacyEndpoint(url);
  if (endpoint !== null) log.pair("endpoint", endpoint);
}
