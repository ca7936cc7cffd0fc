/*
 * Makes the environment's host client; the act changes nothing here.
 */
import type { ActScreenplay } from "../util/act";
import { EnvOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): EnvOps {
  return new EnvOps();
}
