// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  deviceOf,
  loadEnglish,
  profileOf,
  renderThemed,
} from "../../../../test/device_screens_fixture";
import { advance, withScreenTests } from "../../../../test/screen_harness";
import { fakeOf } from "../../../../test/support";
import { FamilyDevices } from "../../../family/family_devices";
import { FamilyStore } from "../../../family/family_store_api";
import { di } from "../../../util/di";
import { DeviceController, ProfileInUseException } from "../../device/device_controller";
import type { JsonDevice } from "../../device/json_device";
import type { JsonProfile } from "../../profile/json_profile";
import { ProfileController } from "../../profile/profile_controller";
import { ProfileDialog, profileErrorMs, type ProfileDialogPorts } from "./profile_dialog";

withScreenTests();
beforeEach(loadEnglish);

/**
 * The part in brackets is the template; the rows show the name without it, so this one is found as
 * "Parent".
 */
const parent = profileOf("p1", "Parent (parent)");
const kids = profileOf("p2", "Kids (child)");
const grandma = profileOf("p3", "Grandma (family)");
const profiles = [parent, kids, grandma];

/**
 * Sets up the stores behind the dialog and leaves the rendering to each test. Calls land in
 * `events` in the order they happen, while the failure of a deletion and the loss of a device can
 * be brought about later.
 */
function world() {
  // t0 is this device and uses p1, t1 uses p2, and no device uses p3.
  const devices = [deviceOf("t0", "Mine", "p1"), deviceOf("t1", "Nina's phone", "p2")];
  // With `deep: false` the box keeps the list object as it is, and only putting in another one
  // counts as a change.
  const list = observable.box(FamilyDevices.fromApi(devices, profiles, "t0"), { deep: false });
  const events: string[] = [];
  // Plain data, not observable: the dialog reads it on a redraw, but only the box above sets one
  // off.
  const controller = { devices: [...devices] };
  let deletion: () => Promise<void> = () => Promise.resolve();
  di.register(
    FamilyStore,
    fakeOf<FamilyStore>("FamilyStore", {
      // A getter, so the box is read while the dialog renders and the observer comes to depend on
      // it.
      get devices() {
        return list.get();
      },
    }),
  );
  di.register(
    DeviceController,
    fakeOf<DeviceController>("DeviceController", {
      get devices() {
        return controller.devices;
      },
      changeDeviceProfile(device: JsonDevice, profile: JsonProfile) {
        events.push(`change ${device.deviceTag} ${profile.profileId}`);
        return Promise.resolve(device);
      },
      // The arrow looks `deletion` up at each call; handing over the function itself would fix the
      // first one and `failDeletion` would do nothing.
      deleteProfile: () => deletion(),
    }),
  );
  di.register(
    ProfileController,
    fakeOf<ProfileController>("ProfileController", {
      profiles,
      renameProfile(profile: JsonProfile, name: string) {
        events.push(`rename ${profile.profileId} "${name}"`);
        return Promise.resolve(profile);
      },
    }),
  );
  const renames: ((text: string) => void)[] = [];
  const ports: ProfileDialogPorts = {
    close: vi.fn((then?: () => void) => {
      // Noted before `then` runs, so a profile change started by it comes after "close" in the
      // list.
      events.push("close");
      then?.();
    }),
    rename: (_current, onSave) => renames.push(onSave),
    addProfile: vi.fn(),
  };
  return {
    events,
    ports,
    renames,
    failDeletion: (failure: Error) => (deletion = () => Promise.reject(failure)),
    removeDevice: (tag: string) =>
      runInAction(() => {
        // Both changes sit in one action, so the redraw that the new list sets off already finds
        // the device missing here.
        controller.devices = controller.devices.filter((d) => d.deviceTag !== tag);
        list.set(FamilyDevices.fromApi(controller.devices, profiles, "t0"));
      }),
  };
}

/**
 * The pattern is anchored at both ends, so "Parent" does not also match the pencil's "Rename
 * profile: Parent".
 */
const row = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}$`) });
/**
 * Every row has a button named "Delete", so the search is kept within the slidable row around the
 * named one.
 */
const deleteOf = (name: string) =>
  within(row(name).closest("[data-testid=slidable-row]") as HTMLElement).getByRole("button", {
    name: "Delete",
  });

describe("ProfileDialog", () => {
  it.each([
    ["t0", "The profile of this device"],
    ["t1", "The profile of Nina's phone"],
  ])("for %s is headed %s", (tag, header) => {
    const { ports } = world();
    renderThemed(<ProfileDialog deviceTag={tag} ports={ports} />);
    expect(screen.getByText(header)).toBeDefined();
  });

  it("lists every profile by its name and outlines only the device's own", () => {
    const { ports } = world();
    renderThemed(<ProfileDialog deviceTag="t1" ports={ports} />);
    // The border sits on the element around the tap button, hence the parent.
    const borders = ["Parent", "Kids", "Grandma"].map(
      (name) => (row(name).parentElement as HTMLElement).style.border,
    );
    // t1 uses p2, so only Kids is outlined. The opacity of 0.3 reads 0.302 here, which is 77 /
    // 255.
    expect(borders).toEqual([
      "2px solid transparent",
      "2px solid rgba(76, 175, 80, 0.302)",
      "2px solid transparent",
    ]);
  });

  it("a tap without a callback closes the dialog first, then changes the device's profile", () => {
    const { ports, events } = world();
    renderThemed(<ProfileDialog deviceTag="t1" ports={ports} />);
    fireEvent.click(row("Grandma"));
    expect(events).toEqual(["close", "change t1 p3"]);
  });

  it("a tap with a callback hands the profile over and leaves the closing to it", () => {
    const { ports, events } = world();
    const onSelected = vi.fn();
    renderThemed(<ProfileDialog deviceTag="t1" ports={ports} onSelected={onSelected} />);
    fireEvent.click(row("Parent"));
    expect(onSelected).toHaveBeenCalledWith(parent);
    // The fake callback closes nothing, so an empty list shows that the dialog neither closed
    // itself nor changed the device.
    expect(events).toEqual([]);
  });

  it("renames with the name trimmed, and sends no blank one", () => {
    const { ports, events, renames } = world();
    renderThemed(<ProfileDialog deviceTag="t1" ports={ports} />);
    fireEvent.click(screen.getByRole("button", { name: "Rename profile: Parent" }));
    // Three spaces trim to nothing and send no call; the same callback then takes the real name.
    renames[0]?.("   ");
    renames[0]?.("  Teens ");
    expect(events).toEqual(['rename p1 "Teens"']);
  });

  it("says why a deletion failed for 5 s; a later error's text goes when the first delay ends", async () => {
    const { ports, failDeletion } = world();
    renderThemed(<ProfileDialog deviceTag="t1" ports={ports} />);
    failDeletion(new ProfileInUseException());
    fireEvent.click(deleteOf("Kids"));
    // Moves no time but lets the rejected promise reach the dialog, which then draws the message.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("alert").textContent).toBe(
      "A device uses this profile. Give that device another profile first.",
    );

    // Leaves 2000 of the first message's 5000 ms.
    advance(3000);
    failDeletion(new Error("503"));
    fireEvent.click(deleteOf("Grandma"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("alert").textContent).toBe(
      "The profile could not be deleted. Please try again.",
    );
    // 5000 - 3000 = 2000 ms more ends the first delay, and the second text goes with it after only
    // 2 s on screen.
    advance(profileErrorMs - 3000);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("opens the add-profile sheet from its plus button", () => {
    const { ports } = world();
    renderThemed(<ProfileDialog deviceTag="t1" ports={ports} />);
    fireEvent.click(screen.getByRole("button", { name: "Add profile" }));
    expect(ports.addProfile).toHaveBeenCalledOnce();
  });

  it("closes itself, drawing nothing, when its device is gone", () => {
    const { ports, removeDevice } = world();
    renderThemed(<ProfileDialog deviceTag="t1" ports={ports} />);
    // `act` lets the redraw and the effect that closes the dialog finish before the checks.
    act(() => removeDevice("t1"));
    expect(ports.close).toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: /Kids/ })).toBeNull();
  });
});
