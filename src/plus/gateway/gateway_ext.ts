import type { Gateway } from "./channel.pg";

/**
 * The display name of a gateway's location: each "-"-separated part with its first character
 * upper-cased, joined by blanks ("new-york" reads "New York"). An empty part stays empty, so odd
 * dashes show as extra blanks rather than vanish.
 */
export function niceName(gateway: Gateway): string {
  return gateway.location
    .split("-")
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(" ");
}
