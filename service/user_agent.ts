import type { ServiceCall } from "./service_call";

/**
 * The header in which a browser sends the app's user agent: a page may not set "User-Agent"
 * itself, so the browser host names this one and the service reads either.
 */
export const USER_AGENT_HEADER = "x-user-agent";

/** The app's user agent: the browser's header first, as "User-Agent" there is the browser's own. */
export function userAgentOf(call: Pick<ServiceCall, "headers">): string | undefined {
  for (const name of [USER_AGENT_HEADER, "user-agent"]) {
    const value = call.headers[name];
    if (typeof value === "string" && value !== "") return value;
  }
  return undefined;
}
