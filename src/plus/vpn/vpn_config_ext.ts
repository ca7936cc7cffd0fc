import type { VpnConfig } from "./channel.pg";

/** Whether two configurations are the same, field by field. */
export function isSame(a: VpnConfig, b: VpnConfig): boolean {
  const left = a.encode();
  const right = b.encode();
  return left.length === right.length && left.every((value, i) => value === right[i]);
}
