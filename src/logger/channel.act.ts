/*
 * Builds a new LoggerOps on each call; the act has no influence.
 */
import type { ActScreenplay } from "../util/act";
import { LoggerOps } from "./channel.pg";

export function getOps(_act: ActScreenplay): LoggerOps {
  return new LoggerOps();
}
