import { runSlot, Token } from "../util/di";
import { ArgumentError } from "../util/exception";
import { hostSettings } from "../util/settings";

const BaseUrlSlot = new Token<{ current: string | undefined }>("LegacyBaseUrl");

const slot = () => runSlot(BaseUrlSlot, () => ({ current: undefined }));

/**
 * The origin from which the older JSON clients build their URLs at call time. Until the family
 * start-up replaces it, it follows the API origin of the host settings.
 */
export function legacyBaseUrl(): string {
  return slot().current ?? hostSettings().apiOrigin;
}

/** Replaces the base: an http(s) origin without path, query or trailing slash. */
export function setLegacyBaseUrl(origin: string): void {
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    throw new ArgumentError(`Not a URL: "${origin}"`);
  }
  if ((parsed.protocol !== "https:" && parsed.protocol !== "http:") || parsed.origin !== origin) {
    throw new ArgumentError(`Not an http(s) origin without path or trailing slash: "${origin}"`);
  }
  slot().current = origin;
}

/**
 * The path of a URL under the base, without its query, for the log; null for a URL elsewhere.
 * The base must end where the URL's path or query starts, so another host that merely shares
 * the base's text as a prefix is not mistaken for it.
 */
export function legacyEndpoint(url: string, base: string = legacyBaseUrl()): string | null {
  if (!url.startsWith(base)) return null;
  const rest = url.slice(base.length);
  if (rest !== "" && !rest.startsWith("/") && !rest.startsWith("?")) return null;
  const query = rest.indexOf("?");
  return query === -1 ? rest : rest.slice(0, query);
}
