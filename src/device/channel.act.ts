/*
 * Builds a new device host client on each call, whatever the act.
 */
import type { ActScreenplay } from "../util/act";
import { DeviceOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): DeviceOps {
  return new DeviceOps();
}
