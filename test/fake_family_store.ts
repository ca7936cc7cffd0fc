/*
 * Stands in for the family store in component tests. A test sets the fields directly to choose
 * what a component shows, then reads `calls` or `starts` to see what the component asked for.
 */
import { makeObservable, observable } from "mobx";
import type { DeviceProfile } from "../src/dragon/device/device_profiles";
import { LinkingDevice } from "../src/dragon/device/linking_device";
import { FamilyDevices } from "../src/family/family_devices";
import { FamilyPhase } from "../src/family/family_phase";
import type { FamilyStore } from "../src/family/family_store";
import type { JsonDevice } from "../src/dragon/device/json_device";
import type { Marker } from "../src/logger/marker";

/**
 * The family store for tests of the components that read it: settable, observable phase and
 * linked mode; the operations record their calls and change nothing.
 */
export class FakeFamilyStore implements FamilyStore {
  phase = FamilyPhase.parentHasDevices;
  linkedMode = false;
  /**
   * Not observable, unlike phase and linked mode: replacing it does not by itself redraw a
   * component.
   */
  devices = new FamilyDevices();
  linkDeviceFinished: () => void = () => undefined;
  readonly calls: string[] = [];
  /**
   * Counted apart from `calls`, so tests that compare the exact call list need not allow for
   * starts.
   */
  starts = 0;

  constructor() {
    // Runs after the field initialisers, so both properties already hold their defaults when they
    // become observable.
    makeObservable(this, { phase: observable, linkedMode: observable });
  }

  start(): Promise<void> {
    this.starts += 1;
    return Promise.resolve();
  }
  activateCta(): Promise<void> {
    this.calls.push("activateCta");
    return Promise.resolve();
  }
  deleteDevice(device: JsonDevice): Promise<void> {
    this.calls.push(`deleteDevice ${device.deviceTag}`);
    return Promise.resolve();
  }
  initiateLinkDevice(
    name: string,
    profile: DeviceProfile | null,
    existing: JsonDevice | null,
  ): Promise<LinkingDevice> {
    this.calls.push(`initiateLinkDevice ${name}`);
    // Without an existing device there is nothing to wrap, so the promise rejects; the call is
    // recorded either way.
    if (existing === null) return Promise.reject(new Error("no device to link"));
    return Promise.resolve(new LinkingDevice(existing, true, profile));
  }
  cancelLinkDevice(): Promise<void> {
    this.calls.push("cancelLinkDevice");
    return Promise.resolve();
  }
  /**
   * The marker is ignored, so only the address can be checked.
   */
  link(url: string, _marker: Marker): Promise<void> {
    this.calls.push(`link ${url}`);
    return Promise.resolve();
  }
}
