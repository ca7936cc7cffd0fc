/*
 * Builds a new AppOps on each call, whichever act is given.
 */
import type { ActScreenplay } from "../util/act";
import { AppOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): AppOps {
  return new AppOps();
}
