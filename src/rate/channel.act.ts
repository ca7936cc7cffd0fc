/*
 * Builds the host client that `RateStoreBase.attach` registers under `RateOps`; the act is not
 * read, so the flavor makes no difference.
 */
import type { ActScreenplay } from "../util/act";
import { RateOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): RateOps {
  return new RateOps();
}
