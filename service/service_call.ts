import type { ServiceState } from "./service_state";
import { ServiceError } from "./service_error";

/** One request as a handler sees it, apart from the web framework. */
export interface ServiceCall {
  /** "METHOD /path" of the route that took the request. */
  readonly endpoint: string;
  readonly state: ServiceState;
  readonly query: Readonly<Record<string, string | string[] | undefined>>;
  /** The decoded JSON body; undefined when the request had none. */
  readonly body: unknown;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The app's user agent, from "User-Agent" or the header a browser sends it in. */
  readonly userAgent: string | undefined;
}

export interface ServiceAnswer {
  /** 200 when not given. */
  readonly status?: number;
  /** Written as JSON. */
  readonly body: unknown;
}

export type RouteHandler = (call: ServiceCall) => ServiceAnswer | Promise<ServiceAnswer>;

/** The one value of a required query parameter; a missing, empty or repeated one is a 400. */
export function queryText(call: ServiceCall, name: string): string {
  const value = call.query[name];
  if (typeof value !== "string" || value === "") {
    throw new ServiceError(
      400,
      "missing_param",
      `query parameter ${name} is required once`,
      call.endpoint,
    );
  }
  return value;
}

/** The id of an account the service knows; another is a 404. */
export function knownAccountId(call: ServiceCall, id: string): string {
  if (call.state.accounts.find(id) === undefined) {
    throw new ServiceError(404, "account_not_found", "no account with this id", call.endpoint);
  }
  return id;
}

/** A request body the endpoint cannot take. */
export function badPayload(call: ServiceCall, message: string): ServiceError {
  return new ServiceError(400, "bad_payload", message, call.endpoint);
}

/** The request body as an object; anything else is a 400. */
export function bodyObject(call: ServiceCall): Record<string, unknown> {
  const body = call.body;
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw badPayload(call, "body must be a JSON object");
  }
  return body as Record<string, unknown>;
}
