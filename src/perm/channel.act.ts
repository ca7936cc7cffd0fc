/*
 * Supplies a new `PermOps` on each call, whatever the act.
 */
import type { ActScreenplay } from "../util/act";
import { PermOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): PermOps {
  return new PermOps();
}
