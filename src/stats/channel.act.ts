/*
 * Builds the operations client that the statistics store registers when it attaches.
 */
import type { ActScreenplay } from "../util/act";
import { StatsOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): StatsOps {
  return new StatsOps();
}
