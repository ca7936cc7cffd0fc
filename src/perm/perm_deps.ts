/**
 * What the permission store uses of the VPN service. The service's class is the key; it is read
 * at the moment of use, so the import cycle through the VPN service never sees it too early.
 */
import type { Marker } from "../logger/marker";
import { PlusStore } from "../plus/plus_store";
import type { Key } from "../util/di";

export interface PlusLossHandler {
  /** The VPN service can no longer run: it switches itself off. */
  reactToPlusLost(marker: Marker): Promise<void>;
}

export function plusStoreKey(): Key<PlusLossHandler> {
  return PlusStore;
}
