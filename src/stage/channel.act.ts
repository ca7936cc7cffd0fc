/*
 * Hands out a new StageOps on each call, ignoring the act.
 */
import type { ActScreenplay } from "../util/act";
import { StageOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): StageOps {
  return new StageOps();
}
