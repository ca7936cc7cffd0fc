/*
 * Builds a new host client per call; the act is ignored.
 */
import type { ActScreenplay } from "../util/act";
import { NotificationOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): NotificationOps {
  return new NotificationOps();
}
