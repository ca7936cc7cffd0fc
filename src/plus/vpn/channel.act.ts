/*
 * Makes the host-call object for the VPN store, whatever the act.
 */
import type { ActScreenplay } from "../../util/act";
import { PlusVpnOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): PlusVpnOps {
  return new PlusVpnOps();
}
