/*
 * Gives the lease code a new channel client, whatever the act.
 */
import type { ActScreenplay } from "../../util/act";
import { PlusLeaseOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): PlusLeaseOps {
  return new PlusLeaseOps();
}
