import type { Marker } from "../logger/marker";
import type { Startable } from "../util/dependable";
import { Token } from "../util/di";

/** The rating prompt: the start sequence starts it, the rating screen hands it the rating. */
export interface RateStore extends Startable {
  /** The rating screen closed with `rating` stars (0 to 5). */
  rate(rating: number, showPlatformDialog: boolean, marker: Marker): Promise<void>;
}

export const RateStore = new Token<RateStore>("RateStore");
