import { DeviceApi, defaultRetention } from "./device_api";
import type { JsonProfile } from "../profile/json_profile";
import { ProfileController } from "../profile/profile_controller";
import { CurrentToken, NameGenerator } from "./device_values";
import { LinkingDevice } from "./linking_device";
import { ThisDevice } from "./this_device";
import { JsonDeviceMode, type JsonDevice } from "./json_device";
import { Logging } from "../../logger/logging";
import { Markers, type Marker } from "../../logger/marker";
import { OneShot } from "../../timer/one_shot";
import { clock } from "../../util/clock";
import { Token, dep, lazy } from "../../util/di";
import { Exception, StateError, describeFailure } from "../../util/exception";
import { unawaited } from "../../util/fire_and_forget";

const heartbeatPollMs = 10_000;
/**
 * A heartbeat counts when it is newer than the watch's start less this much: the service's clock
 * and the phone's may differ a little.
 */
export const heartbeatClockAllowanceMs = 10_000;

/** One heartbeat watch: the device it waits for, since when, and its next poll. */
interface Watch {
  readonly deviceTag: string;
  /** Epoch milliseconds; a heartbeat after this one counts. */
  readonly since: number;
  next: OneShot | undefined;
}

/** This phone already holds another device of the account that a link token belongs to. */
export class AlreadyLinkedException extends Exception {
  constructor() {
    super("This phone already holds another device of this account");
    this.name = "AlreadyLinkedException";
  }
}

/** A profile cannot be deleted while a device uses it. */
export class ProfileInUseException extends Exception {
  constructor() {
    super("The profile is used by a device");
    this.name = "ProfileInUseException";
  }
}

export function deviceNotFound(deviceTag: string): Exception {
  return new Exception(`Device ${deviceTag} not found`);
}

/** What the family store, the device page and the profile dialog use of the devices. */
export interface DeviceController {
  readonly devices: readonly JsonDevice[];
  /** Run after each change of `devices`; dirty: a local change not yet confirmed. */
  onDevicesChanged: (dirty: boolean) => void;
  /** Run once when the watched device has sent a heartbeat since its watch started. */
  onHeartbeatSeen: (deviceTag: string) => void;
  /** The device whose heartbeat is watched, or null. */
  readonly watchedTag: string | null;
  reload(marker: Marker, createDeviceIfNeeded?: boolean): Promise<void>;
  getDevice(deviceTag: string): JsonDevice;
  addDevice(alias: string, profile: JsonProfile | null, marker: Marker): Promise<LinkingDevice>;
  setThisDeviceForLinked(deviceTag: string, token: string, marker: Marker): Promise<void>;
  startHeartbeatMonitoring(deviceTag: string, marker: Marker): void;
  stopHeartbeatMonitoring(): void;
  pauseDevice(device: JsonDevice, paused: boolean): Promise<JsonDevice>;
  renameDevice(device: JsonDevice, alias: string): Promise<JsonDevice>;
  changeDeviceProfile(device: JsonDevice, profile: JsonProfile): Promise<JsonDevice>;
  deleteDevice(device: JsonDevice, marker: Marker): Promise<void>;
  deleteProfile(profile: JsonProfile): Promise<void>;
}
export const DeviceController = new Token<DeviceController>("DeviceController");

/**
 * The family account's devices as last fetched or edited. Pause, rename and profile change are
 * optimistic: the list changes first and is put back when the request fails.
 */
export class DefaultDeviceController extends Logging implements DeviceController {
  static readonly typeName = "DeviceController";

  readonly #api = lazy(DeviceApi);
  readonly #thisDevice = lazy(ThisDevice);
  readonly #token = lazy(CurrentToken);
  readonly #names = lazy(NameGenerator);
  readonly #profiles: ProfileController;

  devices: readonly JsonDevice[] = [];
  onDevicesChanged: (dirty: boolean) => void = () => undefined;
  onHeartbeatSeen: (deviceTag: string) => void = () => undefined;

  #watch: Watch | null = null;

  constructor() {
    super();
    this.#profiles = dep(ProfileController);
    this.#profiles.onProfilesChanged = () => this.onDevicesChanged(false);
  }

  async reload(marker: Marker, createDeviceIfNeeded = false): Promise<void> {
    this.devices = await this.#api().fetch(marker);
    await this.#profiles.reload(marker);
    if (!createDeviceIfNeeded) return;

    // A linked child keeps the device it was linked to: it is not in this phone's own account.
    if ((await this.#token().fetch()) !== null) {
      this.log(marker).i("linked device kept, no device of this account is made");
      return;
    }
    const thisDevice = this.#thisDevice();
    const stored = await thisDevice.fetch();
    if (stored !== null && !this.devices.some((d) => d.deviceTag === stored.deviceTag)) {
      thisDevice.now = null;
    }
    if (thisDevice.now !== null) return;

    await this.#profiles.addProfile("child", "Child", marker, true);
    const parent = await this.#profiles.addProfile("parent", "Parent", marker, true);
    const created = await this.#api().add(
      {
        alias: this.#names().get(),
        profileId: parent.profileId,
        mode: JsonDeviceMode.on,
        retention: defaultRetention,
      },
      marker,
    );
    thisDevice.now = created;
    this.log(marker).i(`created this device ${created.deviceTag}`);
    this.devices = await this.#api().fetch(marker);
  }

  getDevice(deviceTag: string): JsonDevice {
    const found = this.devices.find((device) => device.deviceTag === deviceTag);
    if (found === undefined) throw deviceNotFound(deviceTag);
    return found;
  }

  async addDevice(
    alias: string,
    profile: JsonProfile | null,
    marker: Marker,
  ): Promise<LinkingDevice> {
    const chosen = profile ?? (await this.#profiles.addProfile("child", "Child", marker, true));
    const device = await this.#api().add(
      { alias, profileId: chosen.profileId, mode: JsonDeviceMode.on, retention: defaultRetention },
      marker,
    );
    this.devices = [...this.devices, device];
    this.onDevicesChanged(true);
    return new LinkingDevice(device, false, chosen);
  }

  async setThisDeviceForLinked(deviceTag: string, token: string, marker: Marker): Promise<void> {
    const visible = await this.#api().fetchByToken(deviceTag, token, marker);
    const found = visible.find((device) => device.deviceTag === deviceTag);
    if (found === undefined) throw deviceNotFound(deviceTag);
    const thisDevice = this.#thisDevice();
    const held = await thisDevice.fetch();
    if (held?.deviceTag === deviceTag) return;
    if (held !== null && visible.some((device) => device.deviceTag === held.deviceTag)) {
      throw new AlreadyLinkedException();
    }
    thisDevice.now = found;
  }

  get watchedTag(): string | null {
    return this.#watch?.deviceTag ?? null;
  }

  /**
   * Polls at once, then 10 s after each poll ended, until the device shows a heartbeat sent since
   * now; a failed poll is tried again. A new watch replaces the one running.
   */
  startHeartbeatMonitoring(deviceTag: string, marker: Marker): void {
    this.stopHeartbeatMonitoring();
    const watch: Watch = {
      deviceTag,
      since: clock().nowMs() - heartbeatClockAllowanceMs,
      next: undefined,
    };
    this.#watch = watch;
    this.#poll(watch, marker);
  }

  stopHeartbeatMonitoring(): void {
    this.#watch?.next?.cancel();
    this.#watch = null;
  }

  pauseDevice(device: JsonDevice, paused: boolean): Promise<JsonDevice> {
    const mode = paused ? JsonDeviceMode.off : JsonDeviceMode.on;
    return this.#edit(device.edited({ mode }), () => this.#api().pause(device, paused));
  }

  async renameDevice(device: JsonDevice, alias: string): Promise<JsonDevice> {
    if (device.alias === alias) return device;
    this.getDevice(device.deviceTag);
    return this.#edit(device.edited({ alias }), async () => {
      const renamed = await this.#api().rename(device, alias);
      const thisDevice = this.#thisDevice();
      if ((await thisDevice.fetch())?.deviceTag === renamed.deviceTag) thisDevice.now = renamed;
      return renamed;
    });
  }

  async changeDeviceProfile(device: JsonDevice, profile: JsonProfile): Promise<JsonDevice> {
    this.log(Markers.userTap).i(`changing profile of ${device.deviceTag} to ${profile.alias}`);
    const changed = await this.#edit(device.edited({ profileId: profile.profileId }), () =>
      this.#api().changeProfile(device, profile.profileId),
    );
    // The service has confirmed the change: a failed selection does not undo it.
    await this.#profiles.selectProfile(profile);
    return changed;
  }

  async deleteDevice(device: JsonDevice, marker: Marker): Promise<void> {
    await this.#api().delete(device, marker);
    this.devices = this.devices.filter((it) => it.deviceTag !== device.deviceTag);
    this.onDevicesChanged(false);
  }

  async deleteProfile(profile: JsonProfile): Promise<void> {
    if (this.devices.some((device) => device.profileId === profile.profileId)) {
      throw new ProfileInUseException();
    }
    await this.#profiles.deleteProfile(profile);
  }

  /** The copy first, then the request; the entry it replaced comes back when that fails. */
  async #edit(copy: JsonDevice, send: () => Promise<JsonDevice>): Promise<JsonDevice> {
    const previous = this.#commit(copy, true);
    let answer: JsonDevice;
    try {
      answer = await send();
    } catch (failure) {
      this.#commit(previous, false);
      throw failure;
    }
    this.#commit(answer, false);
    return answer;
  }

  #commit(device: JsonDevice, dirty: boolean): JsonDevice {
    const previous = this.devices.find((it) => it.deviceTag === device.deviceTag);
    if (previous === undefined) throw new StateError(`Device ${device.deviceTag} not in the list`);
    this.devices = this.devices.map((it) => (it.deviceTag === device.deviceTag ? device : it));
    this.onDevicesChanged(dirty);
    return previous;
  }

  #poll(watch: Watch, marker: Marker): void {
    unawaited(() => this.#pollHeartbeat(watch, marker), this.log(marker), "heartbeat watch");
  }

  #pollLater(watch: Watch): void {
    watch.next = new OneShot(heartbeatPollMs, () => {
      watch.next = undefined;
      if (this.#watch === watch) this.#poll(watch, Markers.device);
    });
  }

  async #pollHeartbeat(watch: Watch, marker: Marker): Promise<void> {
    const tag = watch.deviceTag;
    let fetched: JsonDevice[];
    try {
      fetched = await this.#api().fetch(marker);
    } catch (failure) {
      if (this.#watch !== watch) return;
      // The child's one first heartbeat stays on the service: the next poll still finds it.
      this.log(marker).w(
        `Monitoring heartbeat: fetch failed, polling on: ${describeFailure(failure)}`,
      );
      this.#pollLater(watch);
      return;
    }
    // A watch stopped meanwhile (its device deleted, say) must not bring back an older list.
    if (this.#watch !== watch) return;
    this.devices = fetched;
    const found = fetched.find((device) => device.deviceTag === tag);
    if (found !== undefined) {
      const last = heartbeatTime(found.lastHeartbeat);
      this.log(marker).i(
        `Monitoring heartbeat: found device ${tag}, last: ${last === null ? "none" : new Date(last).toISOString()}`,
      );
      if (last !== null && last > watch.since) {
        this.#watch = null;
        this.onHeartbeatSeen(tag);
        return;
      }
    }
    this.#pollLater(watch);
  }
}

function heartbeatTime(text: string | undefined): number | null {
  if (text === undefined) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : at;
}
