/*
 * Builds a new host client on each call, whatever the act.
 */
import type { ActScreenplay } from "../util/act";
import { CustomOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): CustomOps {
  return new CustomOps();
}
