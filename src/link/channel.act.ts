/*
 * Gives a new `LinkOps` on each call, whatever act is passed.
 */
import type { ActScreenplay } from "../util/act";
import { LinkOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): LinkOps {
  return new LinkOps();
}
