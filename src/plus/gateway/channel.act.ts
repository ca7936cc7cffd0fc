/*
 * Builds a new `PlusGatewayOps` per call, whatever the act.
 */
import type { ActScreenplay } from "../../util/act";
import { PlusGatewayOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): PlusGatewayOps {
  return new PlusGatewayOps();
}
