import type { FamilyDevices } from "./family_devices";
import type { FamilyPhase } from "./family_phase";
import type { JsonProfile } from "../dragon/profile/json_profile";
import type { JsonDevice } from "../dragon/device/json_device";
import type { LinkingDevice } from "../dragon/device/linking_device";
import type { Marker } from "../logger/marker";
import type { Startable } from "../util/dependable";
import { Token } from "../util/di";

/** What the commands, links, rating prompt and family screens use of the family store. */
export interface FamilyStore extends Startable {
  /** Observable: the family home phase. */
  readonly phase: FamilyPhase;
  /** Observable: true while this phone is a linked child device. */
  readonly linkedMode: boolean;
  /** Observable: the device list model. */
  readonly devices: FamilyDevices;
  /** Observable: true while this phone's device is being set up; the call-to-action hides. */
  readonly settingUp: boolean;
  /**
   * Run once when a pending link completes; the link-device sheet sets it. A cancel and the
   * completion put a no-op back, so a sheet sets it after the cancel that precedes its link.
   */
  linkDeviceFinished: () => void;
  activateCta(marker: Marker): Promise<void>;
  deleteDevice(device: JsonDevice, marker: Marker): Promise<void>;
  /** The pending link; null when a cancel or a newer initiation overtook this one. */
  initiateLinkDevice(
    name: string,
    profile: JsonProfile | null,
    existingDevice: JsonDevice | null,
    marker: Marker,
  ): Promise<LinkingDevice | null>;
  /** Drops the pending link and any initiation under way (which then gives null). */
  cancelLinkDevice(marker: Marker): Promise<void>;
  link(url: string, marker: Marker): Promise<void>;
}
export const FamilyStore = new Token<FamilyStore>("FamilyStore");
