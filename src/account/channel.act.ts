/*
 * Supplies the account's host operations, a new `AccountOps` on each call whatever the act.
 */
import type { ActScreenplay } from "../util/act";
import { AccountOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): AccountOps {
  return new AccountOps();
}
