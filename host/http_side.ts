import type { Behaviour, InMemoryHost } from "./in_memory_host";
import { realIo } from "./real_io";
import { Reply } from "./scripted_reply";
import { field } from "../src/util/channel/fields";
import { describeFailure } from "../src/util/exception";

export interface HttpSideOptions {
  /** The HTTP client; the platform's `fetch` by default. */
  readonly fetch?: typeof fetch;
  /** How long one exchange may take before it is answered as a time-out. */
  readonly timeoutMs?: number;
  /**
   * The header that carries the system's user agent. A browser will not let a page set
   * "User-Agent", so the browser host names another one, which the REST stand-in also reads.
   */
  readonly userAgentHeader?: string;
}

type Method = "GET" | "POST" | "PUT" | "DELETE";

const requestTypes: Readonly<Record<string, Method>> = {
  post: "POST",
  put: "PUT",
  delete: "DELETE",
};
const methods: readonly Method[] = ["GET", "POST", "PUT", "DELETE"];

/** The codes of failures that are not an HTTP status: none starts with "code:". */
export const HttpSideCode = {
  network: "network",
  timeout: "timeout",
  invalidUrl: "invalid-url",
} as const;

/**
 * Lets the host perform the system's HTTP requests for real, as a phone's host shell does: a 2xx
 * answers the body, a failing status the error reply "code:" + status, a failed exchange an error
 * reply of its own code.
 */
export function installHttpSide(host: InMemoryHost, options: HttpSideOptions = {}): void {
  const exchange = exchanger(options);
  const behaviours: Record<string, Behaviour> = {
    "HttpOps.doGet": (args) => exchange(field.string(args, 0), "GET", null, new Map()),
    "HttpOps.doRequest": (args) =>
      exchange(
        field.string(args, 0),
        requestMethod(field.string(args, 2)),
        field.nullableString(args, 1),
        new Map(),
      ),
    "HttpOps.doRequestWithHeaders": (args) =>
      exchange(
        field.string(args, 0),
        headerMethod(field.string(args, 2)),
        field.nullableString(args, 1),
        headerMap(field.any(args, 3)),
      ),
  };
  for (const [name, behaviour] of Object.entries(behaviours)) host.setDefault(name, behaviour);
}

type Exchange = (
  url: string,
  method: Method,
  payload: string | null,
  headers: ReadonlyMap<string, string>,
) => Promise<Reply>;

function exchanger(options: HttpSideOptions): Exchange {
  const exchange = rawExchanger(options);
  return (...args) => realIo(() => exchange(...args));
}

function rawExchanger({
  fetch: doFetch = fetch,
  timeoutMs = 30_000,
  userAgentHeader,
}: HttpSideOptions): Exchange {
  return async (url, method, payload, headers) => {
    if (!isHttpUrl(url)) {
      // Not echoed: a request URL can carry an account id.
      return Reply.error(HttpSideCode.invalidUrl, "The request URL is not an http(s) URL");
    }
    if (method === "GET" && payload !== null) {
      throw new RangeError("A GET request cannot carry a payload");
    }
    const init: RequestInit = {
      method,
      headers: requestHeaders(headers, payload, userAgentHeader),
      signal: AbortSignal.timeout(timeoutMs),
    };
    if (payload !== null) init.body = payload;
    let response: Response;
    let body: string;
    try {
      response = await doFetch(url, init);
      body = await response.text();
    } catch (failure) {
      if (isTimeout(failure)) {
        return Reply.error(HttpSideCode.timeout, `No answer within ${timeoutMs} ms`);
      }
      return Reply.error(HttpSideCode.network, networkMessage(failure));
    }
    if (response.ok) return Reply.value(body);
    // The status text only: a body may echo what was sent.
    const text = response.statusText === "" ? `HTTP ${response.status}` : response.statusText;
    return Reply.error(`code:${response.status}`, text);
  };
}

function requestMethod(type: string): Method {
  const method = Object.hasOwn(requestTypes, type) ? requestTypes[type] : undefined;
  if (method === undefined) {
    throw new RangeError(`Unknown request type "${type}": expected post, put or delete`);
  }
  return method;
}

function headerMethod(method: string): Method {
  const known = methods.find((m) => m === method);
  if (known === undefined) {
    throw new RangeError(`Unknown method "${method}": expected ${methods.join(", ")}`);
  }
  return known;
}

function headerMap(value: unknown): ReadonlyMap<string, string> {
  if (!(value instanceof Map)) throw new TypeError("The headers are not a map");
  const headers = new Map<string, string>();
  for (const [name, text] of value as Map<unknown, unknown>) {
    if (typeof name !== "string" || typeof text !== "string") {
      throw new TypeError("The headers must map texts to texts");
    }
    headers.set(name, text);
  }
  return headers;
}

function requestHeaders(
  given: ReadonlyMap<string, string>,
  payload: string | null,
  userAgentHeader = "user-agent",
): Headers {
  const headers = new Headers();
  for (const [name, value] of given) {
    headers.set(name.toLowerCase() === "user-agent" ? userAgentHeader : name, value);
  }
  if (payload !== null && !headers.has("content-type")) {
    headers.set("content-type", "application/json; charset=utf-8");
  }
  return headers;
}

function isHttpUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

function isTimeout(failure: unknown): boolean {
  return failure instanceof DOMException && failure.name === "TimeoutError";
}

function networkMessage(failure: unknown): string {
  const cause = (failure as { cause?: unknown } | null)?.cause;
  return cause === undefined
    ? describeFailure(failure)
    : `${describeFailure(failure)}: ${describeFailure(cause)}`;
}
