import type { Marker } from "../../logger/marker";
import { Token } from "../../util/di";

/** What the devices need to know of a profile. */
export interface DeviceProfile {
  readonly profileId: string;
  readonly alias: string;
}

/** What the device controller uses of the profiles. */
export interface DeviceProfiles {
  readonly profiles: readonly DeviceProfile[];
  onProfilesChanged: () => void;
  reload(marker: Marker): Promise<void>;
  addProfile(
    template: string,
    alias: string,
    marker: Marker,
    canReuse?: boolean,
  ): Promise<DeviceProfile>;
  selectProfile(profile: DeviceProfile): Promise<void>;
  deleteProfile(profile: DeviceProfile): Promise<void>;
}
export const DeviceProfiles = new Token<DeviceProfiles>("ProfileController");
