/*
 * Supplies a new `PersistenceOps` on each call, whatever the act.
 */
import type { ActScreenplay } from "../util/act";
import { PersistenceOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): PersistenceOps {
  return new PersistenceOps();
}
