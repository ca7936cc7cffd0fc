import type { Gateway } from "./channel.pg";
import type { Marker } from "../../logger/marker";
import { Token } from "../../util/di";

/** The VPN gateways and the one chosen. */
export interface PlusGatewayStore {
  /** Observable: the service's list, in its order. */
  readonly gateways: readonly Gateway[];
  /** Observable: the chosen gateway, or null. */
  readonly currentGateway: Gateway | null;
  fetch(marker: Marker): Promise<void>;
  load(marker: Marker): Promise<void>;
  selectGateway(gatewayId: string | null, marker: Marker): Promise<void>;
}

export const PlusGatewayStore = new Token<PlusGatewayStore>("PlusGatewayStore");
