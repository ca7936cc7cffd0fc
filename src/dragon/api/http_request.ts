import type { ApiEndpoint } from "./api_endpoint";
import type { ApiParam } from "./api_param";
import { fillJson, fillUrl } from "./placeholders";
import { Exception, StateError } from "../../util/exception";

/** One request under preparation: the endpoint, its payload and, once prepared, URL and headers. */
export class HttpRequest {
  /** Attempts in all: one send and one retry. */
  readonly retries = 2;

  #url: string | undefined;
  #headers: ReadonlyMap<string, string> | undefined;

  constructor(
    readonly endpoint: ApiEndpoint,
    /** A JSON text; its placeholders are filled in place by `prepare`. */
    public payload?: string,
  ) {}

  get url(): string {
    if (this.#url === undefined) throw new StateError("The request's url is not prepared yet");
    return this.#url;
  }

  get headers(): ReadonlyMap<string, string> {
    if (this.#headers === undefined) {
      throw new StateError("The request's headers are not prepared yet");
    }
    return this.#headers;
  }

  /**
   * Builds the URL from the base and the endpoint's template and fills in every required
   * parameter, in the URL and in the payload. Parameters the endpoint does not require are left
   * out, and their placeholders stay as they are.
   */
  prepare(
    baseUrl: string,
    params: ReadonlyMap<ApiParam, string>,
    headers: ReadonlyMap<string, string>,
  ): void {
    const template = this.endpoint.template;
    const url = template.startsWith("http") ? template : baseUrl + template;
    const values = new Map<ApiParam, string>();
    for (const param of this.endpoint.params) {
      const value = params.get(param);
      if (value === undefined) throw new Exception(`missing param: ${param.toString()}`);
      values.set(param, value);
    }
    this.#url = fillUrl(url, values);
    if (this.payload !== undefined) this.payload = fillJson(this.payload, values);
    this.#headers = headers;
  }
}
