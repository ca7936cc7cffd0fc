/*
 * Builds a new `PlusOps` per call; the act has no influence.
 */
import type { ActScreenplay } from "../util/act";
import { PlusOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): PlusOps {
  return new PlusOps();
}
