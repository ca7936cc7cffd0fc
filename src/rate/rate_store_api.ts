import type { Startable } from "../util/dependable";
import { Token } from "../util/di";

/** The rating prompt: others only start it. */
export type RateStore = Startable;

export const RateStore = new Token<RateStore>("RateStore");
