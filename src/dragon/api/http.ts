import { AccountId } from "../account/account_id";
import { ApiParam } from "./api_param";
import { ApiRetryDuration } from "./api_retry_duration";
import { BaseUrl } from "./base_url";
import { HttpCodeException } from "./http_code_exception";
import type { HttpRequest } from "./http_request";
import { UserAgent } from "../../env/user_agent";
import { HttpOps } from "../../http/channel.pg";
import { httpStatusOf } from "../../http/host_http_failure";
import { md5Hex } from "../../logger/log";
import { Logging } from "../../logger/logging";
import type { Marker } from "../../logger/marker";
import { sleepAsync } from "../../timer/sleep";
import { HostException } from "../../util/channel/host_exception";
import { lazy } from "../../util/di";
import { Exception, describeFailure, stackOf } from "../../util/exception";

/**
 * The newer layer's client of the REST API: adds the account id and the user agent, fills in
 * the endpoint's parameters, sends through the host and tries once more after a server failure.
 */
export class Http extends Logging {
  static readonly typeName = "Http";

  readonly #ops = lazy(HttpOps);
  readonly #baseUrl = lazy(BaseUrl);
  readonly #accountId = lazy(AccountId);
  readonly #userAgent = lazy(UserAgent);
  readonly #retryDuration = lazy(ApiRetryDuration);

  /** The response body. */
  call(
    request: HttpRequest,
    marker: Marker,
    params?: ReadonlyMap<ApiParam, string>,
    headers: ReadonlyMap<string, string> = new Map(),
  ): Promise<string> {
    return this.log(marker).trace("call", async (marker) => {
      const userAgent = this.#userAgent().now;
      const allHeaders = withHeaders(new Map([["User-Agent", userAgent]]), headers);
      const allParams = new Map<ApiParam, string>([[ApiParam.userAgent, userAgent]]);
      // Requests made with a link token name no account, and may run before one is known.
      if (request.endpoint.params.includes(ApiParam.accountId)) {
        allParams.set(ApiParam.accountId, this.#accountId().now);
      }
      for (const [param, value] of params ?? []) allParams.set(param, value);
      request.prepare(this.#baseUrl().now, allParams, allHeaders);

      const endpoint = request.endpoint.toString();
      try {
        this.log(marker).log({
          msg: `Api call: ${endpoint}`,
          attr: { url: request.url, payload: request.payload },
          sensitive: true,
        });
        return await this.#sendWithRetries(request, marker);
      } catch (failure) {
        const message = `Api ${endpoint} failed: `;
        if (failure instanceof HttpCodeException) {
          throw new HttpCodeException(failure.code, message + failure.message, { cause: failure });
        }
        throw new Exception(message + describeFailure(failure), { cause: failure });
      }
    });
  }

  async #sendWithRetries(request: HttpRequest, marker: Marker): Promise<string> {
    for (let attemptsLeft = request.retries; ; attemptsLeft--) {
      try {
        return await this.#sendOnce(request, marker);
      } catch (failure) {
        // A status below 500 is the server's answer to this request; sending it again won't help.
        if (failure instanceof HttpCodeException && failure.code < 500) throw failure;
        if (attemptsLeft - 1 <= 0) throw failure;
        await sleepAsync(this.#retryDuration().now);
      }
    }
  }

  async #sendOnce(request: HttpRequest, marker: Marker): Promise<string> {
    try {
      return await this.#ops().doRequestWithHeaders(
        request.url,
        request.payload ?? null,
        request.endpoint.method,
        request.headers,
      );
    } catch (failure) {
      const thrown = failure instanceof HostException ? toNewerLayer(failure) : failure;
      this.log(marker).e(`${urlText(request.url)}; Failed`, {
        err: thrown,
        stack: stackOf(thrown),
      });
      throw thrown;
    }
  }
}

/** A host failure that reports an HTTP status becomes this layer's `HttpCodeException`. */
function toNewerLayer(failure: HostException): unknown {
  let status: number | null;
  try {
    status = httpStatusOf(failure);
  } catch (formatFailure) {
    return formatFailure;
  }
  return status === null
    ? failure
    : new HttpCodeException(status, failure.code, { cause: failure });
}

// Header names are case-insensitive: a caller's "user-agent" replaces the default one.
function withHeaders(
  base: Map<string, string>,
  extra: ReadonlyMap<string, string>,
): Map<string, string> {
  for (const [name, value] of extra) {
    for (const existing of base.keys()) {
      if (existing.toLowerCase() === name.toLowerCase()) base.delete(existing);
    }
    base.set(name, value);
  }
  return base;
}

/** The URL as a log line may show it: the query can carry the account id, so only its digest. */
function urlText(url: string): string {
  const query = url.indexOf("?");
  if (query < 0) return url;
  return `${url.slice(0, query)}? 🔑 ${md5Hex(url.slice(query + 1))}`;
}
