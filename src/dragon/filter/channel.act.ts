/*
 * Hands out a new filter channel client per call, whatever the flavour.
 */
import type { ActScreenplay } from "../../util/act";
import { FilterOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): FilterOps {
  return new FilterOps();
}
