import { getOps } from "./channel.act";
import { HttpOps } from "./channel.pg";
import { HttpCodeException } from "./http_code_exception";
import { HttpService } from "./http_service";
import type { HttpType } from "./http_type";
import type { PlatformHttpService } from "./platform_http_service";
import type { Marker } from "../logger/marker";
import { sleepAsync } from "../timer/sleep";
import type { ActScreenplay } from "../util/act";
import { Config, type Duration } from "../util/config";
import { Dependable } from "../util/dependable";
import { di } from "../util/di";
import { isException } from "../util/exception";

/**
 * The older layer's `HttpService`: the inner service under a retry rule. A status below 500 is
 * the request's own fault and fails at once; a server failure or any other exception is tried
 * again after a growing wait; a program fault is never retried.
 */
export class RepeatingHttpService extends Dependable implements HttpService {
  static readonly typeName = "RepeatingHttpService";

  constructor(
    readonly inner: PlatformHttpService,
    readonly maxRetries: number = Config.httpMaxRetries,
    readonly retryDelay: Duration = Config.httpRetryDelay,
  ) {
    super();
  }

  protected attach(act: ActScreenplay): void {
    di.register(HttpOps, getOps(act));
    di.register(HttpService, this);
  }

  get(url: string, marker: Marker, noRetry = false): Promise<string> {
    if (noRetry) return this.inner.get(url, marker);
    return this.#retrying(marker, () => this.inner.get(url, marker));
  }

  request(
    url: string,
    type: HttpType,
    marker: Marker,
    payload: string | null = null,
  ): Promise<string> {
    return this.#retrying(marker, () => this.inner.request(url, type, marker, payload));
  }

  async #retrying(marker: Marker, attempt: () => Promise<string>): Promise<string> {
    for (let retry = 0; ; retry++) {
      try {
        return await attempt();
      } catch (failure) {
        if (failure instanceof HttpCodeException && failure.code < 500) throw failure;
        if (!isException(failure) || retry >= this.maxRetries) throw failure;
      }
      this.log(marker).w("retrying request");
      await sleepAsync(this.retryDelay * (retry + 1));
    }
  }
}
