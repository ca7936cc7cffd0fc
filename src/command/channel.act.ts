/*
 * Builds the `CommandOps` client for command channels, ignoring the act passed in.
 */
import type { ActScreenplay } from "../util/act";
import { CommandOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): CommandOps {
  return new CommandOps();
}
