import { Token } from "../util/di";

/** The permissions the protection needs, as the other components use them. */
export interface PermStore {
  /** Observable: whether the VPN permission is granted. */
  readonly vpnEnabled: boolean;
  /** Whether private DNS is set for the device with `tag`. */
  isPrivateDnsEnabledFor(tag: string | undefined): boolean;
  askNotificationPermissions(): Promise<void>;
}

export const PermStore = new Token<PermStore>("PermStore");
