import { ABSENT_KEY_CODE } from "./absent_key";
import type { PersistenceOps } from "./channel.pg";
import { HostException } from "../util/channel/host_exception";

/**
 * Whether a load failed only because nothing is stored under the key. Every other failure (an
 * unreachable host, another error, a reply without value) means the store could not be read,
 * which must not pass for an empty store: its owner would replace what is stored.
 */
export function isAbsentKey(failure: unknown): boolean {
  return failure instanceof HostException && failure.code === ABSENT_KEY_CODE;
}

/** The text under `key`, or null when nothing is stored there; a failed read throws. */
export async function loadOrNull(
  ops: PersistenceOps,
  key: string,
  isSecure: boolean,
): Promise<string | null> {
  try {
    return await ops.doLoad(key, isSecure, false);
  } catch (failure) {
    if (isAbsentKey(failure)) return null;
    throw failure;
  }
}
