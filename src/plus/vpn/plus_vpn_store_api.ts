import type { VpnConfig } from "./channel.pg";
import type { VpnStatus } from "./vpn_status";
import type { Marker } from "../../logger/marker";
import { Token } from "../../util/di";

/** The host's VPN tunnel as the system drives it. */
export interface PlusVpnStore {
  /** Observable: what the tunnel last reported. */
  readonly actualStatus: VpnStatus;
  setVpnConfig(config: VpnConfig, marker: Marker): Promise<void>;
  turnVpnOn(marker: Marker): Promise<void>;
  turnVpnOff(marker: Marker): Promise<void>;
  setActualStatus(text: string, marker: Marker): Promise<void>;
}

export const PlusVpnStore = new Token<PlusVpnStore>("PlusVpnStore");
