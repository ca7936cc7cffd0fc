import { Exception, StateError } from "../util/exception";
import { hostSettings } from "../util/settings";

/** The path of the link URL that a parent's phone shows and a child's phone opens. */
export const familyLinkPath = "/family/link_device";

const tokenMark = "?token=";

/** Thrown for a link the app does not accept; its message never holds more than scheme and host. */
export function unsupportedUrl(shown: string): Exception {
  return new Exception(`Unsupported url: ${shown}`);
}

export function unusableLinkParameters(): Exception {
  return new Exception("Unknown familyLink token parameters");
}

/**
 * Parses a family link URL and accepts it only over https on the link host, without user info,
 * on the link path. Returns the parsed URL, so that what was checked is what gets used.
 */
export function parseFamilyLinkUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw unsupportedUrl("(malformed)");
  }
  const accepted =
    url.protocol === "https:" &&
    url.username === "" &&
    url.password === "" &&
    url.host === expectedHost() &&
    url.pathname === familyLinkPath;
  if (!accepted) throw unsupportedUrl(redacted(url));
  return url;
}

/**
 * The argument of familyLink: a bare token as it is, or a link URL that passes
 * `parseFamilyLinkUrl`, in its parsed form.
 */
export function checkFamilyLink(text: string): string {
  if (looksLikeUrl(text)) return parseFamilyLinkUrl(text).href;
  if (text.trim() === "") throw unusableLinkParameters();
  return text;
}

/**
 * What the url command hands to familyLink: the value of its last "tag" parameter, or the whole
 * URL when there is none (the family link itself, whose token the family store takes).
 * Fails when that, or the "name" read the same way, is empty.
 */
export function linkFromUrl(url: URL): string {
  const tag = (lastParameter(url, "tag") ?? url.href).trim();
  const rawName = lastParameter(url, "name");
  const name = (rawName === undefined ? url.href : percentDecoded(rawName)).trim();
  if (tag === "" || name === "") throw unusableLinkParameters();
  return tag;
}

/** The token the family store will take from a link: after the last "?token=", else all of it. */
export function tokenOfLink(link: string): string {
  const at = link.lastIndexOf(tokenMark);
  return at < 0 ? link : link.slice(at + tokenMark.length);
}

function looksLikeUrl(text: string): boolean {
  return /[:/?#@\\\s]/.test(text);
}

function expectedHost(): string {
  const linkHost = hostSettings().linkHost;
  try {
    // Normalised the way the parser normalises the URL's host (case, IDN, default port).
    return new URL(`https://${linkHost}`).host;
  } catch {
    throw new StateError("The link host setting is not a host name");
  }
}

function redacted(url: URL): string {
  const rest = url.pathname.length > 1 || url.search !== "" || url.hash !== "" ? "/..." : "";
  return url.host === "" ? `${url.protocol}...` : `${url.protocol}//${url.host}${rest}`;
}

function lastParameter(url: URL, key: string): string | undefined {
  const prefix = `${key}=`;
  let value: string | undefined;
  for (const part of url.search.slice(1).split("&")) {
    if (part.startsWith(prefix)) value = part.slice(prefix.length);
  }
  return value;
}

function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A broken escape leaves no usable name.
    return "";
  }
}
