/*
 * Gives a fresh `HttpOps` per call, whatever the act is.
 */
import type { ActScreenplay } from "../util/act";
import { HttpOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): HttpOps {
  return new HttpOps();
}
