/*
 * Gives the keypair store a new channel client, whatever the act.
 */
import type { ActScreenplay } from "../../util/act";
import { PlusKeypairOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): PlusKeypairOps {
  return new PlusKeypairOps();
}
