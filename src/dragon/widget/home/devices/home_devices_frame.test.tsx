// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { deviceOf, loadEnglish, profileOf } from "../../../../../test/device_screens_fixture";
import { renderApp, advance, withScreenTests } from "../../../../../test/screen_harness";
import { fakeOf } from "../../../../../test/support";
import { FamilyDevices } from "../../../../family/family_devices";
import { FamilyStore } from "../../../../family/family_store_api";
import { Flavor } from "../../../../util/act";
import { di } from "../../../../util/di";
import { DeviceController } from "../../../device/device_controller";
import { NameGenerator, SlidableOnboarding } from "../../../device/device_values";
import type { JsonDevice } from "../../../device/json_device";
import { LinkingDevice } from "../../../device/linking_device";
import { Persistence } from "../../../persistence/persistence";
import type { JsonProfile } from "../../../profile/json_profile";
import { ProfileController } from "../../../profile/profile_controller";
import { dialogExitMs } from "../../dialog/dialog_record";
import { qrDelayMs } from "../../device/link_device_flow";
import { HomeDevices } from "./home_devices";

withScreenTests();
beforeEach(loadEnglish);

const parent = profileOf("p1", "Parent (parent)");
const kids = profileOf("p2", "Kids (child)");

/** The family home's device list in the frame, over stores that answer at once. */
function homeWithDevices() {
  const events: string[] = [];
  // t0 is handed to fromApi below as this phone's tag, so it is ordered first. The one-column
  // layout for two cards counts down, giving the indices [1, 0], so Nina's card is drawn on top
  // and Mine lies next to the add button.
  const devices = [deviceOf("t0", "Mine", "p1"), deviceOf("t1", "Nina", "p2")];
  // A copy kept apart from the family list: a started link adds its device here, while the cards
  // drawn from `family.devices` stay the two built at the start.
  const controller = { devices: [...devices] };
  const family = {
    devices: FamilyDevices.fromApi(devices, [parent, kids], "t0"),
    linkDeviceFinished: () => undefined,
    // `void` drops the new array length that push returns, so the promise resolves to undefined.
    cancelLinkDevice: () => Promise.resolve(void events.push("cancel")),
    // Records the request with "-" for a missing profile, then falls back to the kids profile (p2)
    // for the device it makes. The event is pushed first, so the tag uses the grown length: after
    // two cancels the first link gets n3.
    initiateLinkDevice: (name: string, profile: JsonProfile | null) => {
      events.push(`initiate ${name} ${profile?.profileId ?? "-"}`);
      const device = deviceOf(`n${events.length}`, name, profile?.profileId ?? "p2");
      controller.devices = [...controller.devices, device];
      const url = "https://links.test/family/link_device?token=t";
      return Promise.resolve(new LinkingDevice(device, false, profile ?? kids, "t", url));
    },
  };
  di.register(FamilyStore, fakeOf<FamilyStore>("FamilyStore", family));
  di.register(
    DeviceController,
    fakeOf<DeviceController>("DeviceController", {
      // A getter, because initiateLinkDevice replaces the array instead of changing it; a plain
      // property would hold on to the first one.
      get devices() {
        return controller.devices;
      },
      changeDeviceProfile(device: JsonDevice, profile: JsonProfile) {
        events.push(`change ${device.deviceTag} ${profile.profileId}`);
        return Promise.resolve(device);
      },
    }),
  );
  di.register(
    ProfileController,
    fakeOf<ProfileController>("ProfileController", { profiles: [parent, kids] }),
  );
  di.register(NameGenerator, fakeOf<NameGenerator>("NameGenerator", { get: () => "Zebra" }));
  di.register(
    Persistence,
    fakeOf<Persistence>("Persistence", { load: () => Promise.resolve("1") }),
  );
  // Registered before the render, since the rows look it up in an effect as soon as they mount.
  di.register(SlidableOnboarding, new SlidableOnboarding());
  renderApp({ flavor: Flavor.family, home: () => <HomeDevices devices={family.devices} /> });
  return { events };
}

/** Lets the sheet kit load, the sheet come in and its first link be prepared and shown. */
async function sheetSettles() {
  // The order matters: the dynamic import must finish before there is a sheet to move, the clock
  // then runs through its entrance, the zero-length async step lets the promise of
  // initiateLinkDevice resolve, and the last step passes the delay before the code is shown.
  await act(() => vi.dynamicImportSettled());
  advance(400);
  await act(() => vi.advanceTimersByTimeAsync(0));
  advance(qrDelayMs);
}

describe("the device cards in the frame", () => {
  it("the add button opens the link sheet, whose cancel pops it and cancels the link", async () => {
    const { events } = homeWithDevices();
    fireEvent.click(screen.getByRole("button", { name: "Add a device" }));
    await sheetSettles();
    const sheet = screen.getByTestId("sheet-body");
    expect(within(sheet).getByRole("heading", { name: "Add a device" })).toBeDefined();
    expect(within(sheet).getByTestId("link-qr-code")).toBeDefined();
    // Strict mode's double mount cancels once before the first link is prepared.
    expect(events).toEqual(["cancel", "cancel", "initiate Zebra -"]);

    fireEvent.click(within(sheet).getByRole("button", { name: "Cancel" }));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByTestId("sheet-body")).toBeNull();
    // The last event before the tap was "initiate Zebra -", so a cancel at the end can only come
    // from closing the sheet.
    expect(events.at(-1)).toBe("cancel");
  });

  it("the profile action opens the profile dialog, which closes before it changes the profile", () => {
    const { events } = homeWithDevices();
    const rows = screen.getAllByTestId("device-row");
    fireEvent.click(within(rows[0]!).getByRole("button", { name: "Profile" }));
    advance(16);
    const dialog = screen.getByRole("dialog", { name: "Select a profile" });
    expect(within(dialog).getByText("The profile of Nina")).toBeDefined();
    fireEvent.click(within(dialog).getByRole("button", { name: /^Parent$/ }));
    // Picking a profile does not report the change yet; that waits until the dialog's exit time
    // has passed, so an early event would fail here.
    expect(events).toEqual([]);
    advance(dialogExitMs);
    expect(screen.queryByRole("dialog", { name: "Select a profile" })).toBeNull();
    expect(events).toEqual(["change t1 p1"]);
  });

  it("the link sheet's profile row picks the pending device's profile over the sheet", async () => {
    const { events } = homeWithDevices();
    fireEvent.click(screen.getByRole("button", { name: "Add a device" }));
    await sheetSettles();
    // The sheet kit may keep a second sheet of a run hidden while it measures it in this
    // stand-in DOM, which leaves its buttons without names: the row is found by its text.
    const sheet = screen.getByTestId("sheet-body");
    fireEvent.click(within(sheet).getByText("Profile").closest("button")!);
    advance(16);
    const dialog = screen.getByRole("dialog", { name: "Select a profile" });
    fireEvent.click(within(dialog).getByRole("button", { name: /^Parent$/ }));
    advance(dialogExitMs);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The picked profile is not applied to the link already prepared: that one is cancelled and a
    // new one is started with p1. The second request is the fifth event, so its device gets the
    // tag n5.
    expect(events).toEqual(["cancel", "cancel", "initiate Zebra -", "cancel", "initiate Zebra p1"]);
    expect(screen.getByTestId("sheet-body")).toBeDefined();
  });
});
