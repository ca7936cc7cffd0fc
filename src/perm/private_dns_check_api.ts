import type { Marker } from "../logger/marker";
import { Token } from "../util/di";

/** The private-DNS host name of a device, and whether the phone's setting names it. */
export interface PrivateDnsCheck {
  getAndroidPrivateDnsString(marker: Marker, tag: string, alias: string): string;
  isCorrect(marker: Marker, current: string, tag: string, alias: string): boolean;
}

export const PrivateDnsCheck = new Token<PrivateDnsCheck>("PrivateDnsCheck");
