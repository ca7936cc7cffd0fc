import { enumMembers } from "../../util/enum_members";

/**
 * The tunnel's status as the VPN control sees it. The members are their own names, so the
 * status never travels or is stored as an index.
 */
export enum VpnStatus {
  unknown = "unknown",
  initializing = "initializing",
  reconfiguring = "reconfiguring",
  deactivated = "deactivated",
  paused = "paused",
  activated = "activated",
}

/** The statuses in which the tunnel has stopped changing and takes commands. */
export function isSettled(status: VpnStatus): boolean {
  return (
    status === VpnStatus.activated ||
    status === VpnStatus.paused ||
    status === VpnStatus.deactivated
  );
}

const reported = enumMembers(VpnStatus);

/** The host's status text, compared exactly; any other text is `unknown`. */
export function toVpnStatus(text: string): VpnStatus {
  return reported.get(text) ?? VpnStatus.unknown;
}

export function vpnStatusText(status: VpnStatus): string {
  return `VpnStatus.${status}`;
}
