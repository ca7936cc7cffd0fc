import type { UiStats } from "../common/model/stats_model";
import { UiStats as Stats } from "../common/model/stats_model";
import type { JsonProfile } from "../dragon/profile/json_profile";
import type { JsonDevice } from "../dragon/device/json_device";
import { Exception } from "../util/exception";
import { i18n } from "../util/localization";

/** One entry of the family device list: a device, its profile, its statistics. */
export class FamilyDevice {
  constructor(
    readonly device: JsonDevice,
    readonly profile: JsonProfile,
    readonly stats: UiStats,
    /** The entry is this phone's own device. */
    readonly thisDevice: boolean,
  ) {
    Object.freeze(this);
  }

  withStats(stats: UiStats): FamilyDevice {
    return new FamilyDevice(this.device, this.profile, stats, this.thisDevice);
  }
}

export const FamilyDeviceExt = {
  /** This phone shows as the settings header's name; any other device by its alias. */
  displayName(entry: FamilyDevice): string {
    return entry.thisDevice ? i18n("app settings section header") : entry.device.alias;
  },
};

/** The family device list model; immutable, every change builds a new one. */
export class FamilyDevices {
  readonly entries: readonly FamilyDevice[];
  readonly hasThisDevice: boolean;

  constructor(entries: readonly FamilyDevice[] = []) {
    this.entries = Object.freeze([...entries]);
    this.hasThisDevice = this.entries.some((entry) => entry.thisDevice);
    Object.freeze(this);
  }

  /**
   * One entry per distinct tag, in first order of appearance, with the first device and the
   * first profile of its id; a device whose profile is missing is left out.
   */
  static fromApi(
    devices: readonly JsonDevice[],
    profiles: readonly JsonProfile[],
    thisDeviceTag: string | null,
  ): FamilyDevices {
    const seen = new Set<string>();
    const entries: FamilyDevice[] = [];
    for (const device of devices) {
      if (seen.has(device.deviceTag)) continue;
      seen.add(device.deviceTag);
      const profile = profiles.find((it) => it.profileId === device.profileId);
      if (profile === undefined) continue;
      entries.push(
        new FamilyDevice(device, profile, Stats.empty(), device.deviceTag === thisDeviceTag),
      );
    }
    return new FamilyDevices(entries);
  }

  updateStats(statsByTag: ReadonlyMap<string, UiStats>): FamilyDevices {
    return new FamilyDevices(
      this.entries.map((entry) => {
        const stats = statsByTag.get(entry.device.deviceTag);
        return stats === undefined ? entry : entry.withStats(stats);
      }),
    );
  }

  getTags(): string[] {
    return this.entries.map((entry) => entry.device.deviceTag).filter((tag) => tag !== "");
  }

  getDevice(deviceTag: string): FamilyDevice {
    const found = this.entries.find((entry) => entry.device.deviceTag === deviceTag);
    if (found === undefined) throw new Exception(`Device ${deviceTag} not found`);
    return found;
  }
}
