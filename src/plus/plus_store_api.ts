import type { Marker } from "../logger/marker";
import type { Startable } from "../util/dependable";
import { Token } from "../util/di";

/** The VPN service's switch, as the other components use it. */
export interface PlusStore extends Startable {
  /** Observable: whether the user wants the VPN service on. */
  readonly plusEnabled: boolean;
  switchPlus(active: boolean, marker: Marker): Promise<void>;
  newPlus(gatewayPublicKey: string, marker: Marker): Promise<void>;
  clearPlus(marker: Marker): Promise<void>;
  reactToPlusLost(marker: Marker): Promise<void>;
  reactToAppPause(unpaused: boolean, marker: Marker): Promise<void>;
}

export const PlusStore = new Token<PlusStore>("PlusStore");
