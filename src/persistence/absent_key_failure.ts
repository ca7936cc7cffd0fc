import { ABSENT_KEY_CODE } from "./absent_key";
import { HostException } from "../util/channel/host_exception";

/**
 * Whether a load failed only because nothing is stored under the key. Every other failure (an
 * unreachable host, another error, a reply without value) means the store could not be read,
 * which must not pass for an empty store: its owner would replace what is stored.
 */
export function isAbsentKey(failure: unknown): boolean {
  return failure instanceof HostException && failure.code === ABSENT_KEY_CODE;
}
