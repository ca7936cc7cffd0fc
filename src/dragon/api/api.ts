import type { ApiEndpoint } from "./api_endpoint";
import type { ApiParam } from "./api_param";
import { Http } from "./http";
import { HttpRequest } from "./http_request";
import type { Marker } from "../../logger/marker";
import { lazy } from "../../util/di";

/** What the newer layer's REST clients hold; the method always comes from the endpoint. */
export class Api {
  static readonly typeName = "Api";

  readonly #http = lazy(Http);

  /** The response body of a request without payload or extra headers. */
  get(
    endpoint: ApiEndpoint,
    marker: Marker,
    params?: ReadonlyMap<ApiParam, string>,
  ): Promise<string> {
    return this.request(endpoint, marker, params);
  }

  /** The response body; `payload` is a JSON text whose parameter placeholders are filled in. */
  request(
    endpoint: ApiEndpoint,
    marker: Marker,
    params?: ReadonlyMap<ApiParam, string>,
    payload?: string,
    headers: ReadonlyMap<string, string> = new Map(),
  ): Promise<string> {
    return this.#http().call(new HttpRequest(endpoint, payload), marker, params, headers);
  }
}
