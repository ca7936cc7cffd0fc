/*
 * Builds a new JournalOps per call; the act has no influence.
 */
import type { ActScreenplay } from "../util/act";
import { JournalOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): JournalOps {
  return new JournalOps();
}
