// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { childProfile, loadEnglish, wireActivity } from "../../../../test/activity_fixture";
import { renderProbeHome, type FrameProbe } from "../../../../test/frame_probe";
import { advance, withScreenTests } from "../../../../test/screen_harness";
import { allowErrorLog, fakeOf, flush } from "../../../../test/support";
import { UiStats } from "../../../common/model/stats_model";
import { FamilyDevice, FamilyDevices } from "../../../family/family_devices";
import { FamilyStore } from "../../../family/family_store_api";
import { di } from "../../../util/di";
import { Exception } from "../../../util/exception";
import { DeviceController } from "../../device/device_controller";
import { kidsPhone } from "../../device/device_fixture";
import type { JsonDevice } from "../../device/json_device";
import { SelectedDeviceTag } from "../../device/selected_device_tag";
import { SelectedFilters } from "../../filter/filter_values";
import { plugRoutePages } from "../../route/route_pages";
import { dialogExitMs } from "../dialog/dialog_record";
import { frameNavigator } from "../navigation/frame_context";
import { routeTransitionMs } from "../navigation/route";
import { DeviceScreen } from "./device_screen";

// Installs the shared screen harness for all tests of this file; the tests move time on with
// `advance` instead of waiting for it.
withScreenTests();

/**
 * The delete button that the tests tap is drawn only while the entry's `thisDevice` is false, so
 * this entry has to be another phone than the one running the app.
 */
const kid = new FamilyDevice(kidsPhone, childProfile, UiStats.empty(), false);

/**
 * Observable, because the page is an observer that looks its device up in this list while drawing:
 * replacing `devices` is what makes it notice that the device has left.
 */
let family: { devices: FamilyDevices };
/**
 * One record per `deleteDevice` call. `pagesThen` holds the pages open at the moment of the call,
 * which is how the order of closing and deleting can be checked afterwards.
 */
let deletions: { device: JsonDevice; pagesThen: string[]; fail: () => void; done: () => void }[];
let probe: FrameProbe;

beforeEach(async () => {
  await loadEnglish();
  ({ probe } = renderProbeHome());
  wireActivity();
  family = observable({ devices: new FamilyDevices([kid]) });
  deletions = [];
  // The stores are registered before the page is pushed, since the page reads the device list in
  // its first drawing.
  di.register(
    FamilyStore,
    fakeOf<FamilyStore>("FamilyStore", {
      get devices() {
        return family.devices;
      },
      // The promise stays pending until a test calls `done` or `fail`, so each test picks the
      // moment at which the deletion ends.
      deleteDevice: (device: JsonDevice) =>
        new Promise<void>((resolve, reject) =>
          deletions.push({
            device,
            pagesThen: pages(),
            fail: () => reject(new Exception("deletion failed")),
            done: resolve,
          }),
        ),
    }),
  );
  di.register(DeviceController, fakeOf<DeviceController>("DeviceController", {}));
  di.register(SelectedDeviceTag, new SelectedDeviceTag());
  di.register(SelectedFilters, new SelectedFilters());
  plugRoutePages({ deviceScreen: (tag) => <DeviceScreen deviceTag={tag} /> });
  // `void` drops the result of the push, so `act` gets a callback that returns nothing and runs it
  // synchronously.
  act(() => void frameNavigator(probe.context).pushNamed("/device", kid));
  advance(routeTransitionMs);
});

/**
 * Names of the open pages, lowest first. A popped route may still be in the list while it leaves,
 * so those are filtered out: the page counts as closed from its pop on.
 */
function pages(): string[] {
  return frameNavigator(probe.context)
    .routes.filter((route) => !route.isPopped)
    .map((route) => route.name);
}

/**
 * Lets pending promise callbacks run inside `act`, so the state changes they cause are drawn
 * before the next check.
 */
const settle = () =>
  act(async () => {
    await flush(6);
  });

describe("the device page in the frame", () => {
  it("closes itself before the deletion is sent, once the deletion is confirmed", async () => {
    fireEvent.click(screen.getByRole("button", { name: "Delete device" }));
    advance(16);
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    advance(dialogExitMs);
    await settle();
    // One deletion, for the right device, and only the home was left when it was sent:
    // `confirmDelete` pops the page first.
    expect(deletions.map((it) => [it.device.deviceTag, it.pagesThen])).toEqual([["t1", ["/"]]]);
  });

  it("changes nothing when the confirmation is cancelled", async () => {
    fireEvent.click(screen.getByRole("button", { name: "Delete device" }));
    advance(16);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    advance(dialogExitMs);
    await settle();
    expect(deletions).toEqual([]);
    expect(pages()).toEqual(["/", "/device"]);
  });

  it("says on the home when the deletion failed", async () => {
    // The failed deletion is also logged under the name `deleteDevice`, which this test expects.
    allowErrorLog(/deleteDevice/);
    fireEvent.click(screen.getByRole("button", { name: "Delete device" }));
    advance(16);
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    advance(dialogExitMs);
    await settle();
    advance(routeTransitionMs);
    await act(async () => {
      // If no deletion had been recorded, nothing would fail here and the dialog lookup below
      // would throw, so the test can't pass by accident.
      deletions[0]?.fail();
      await flush(6);
    });
    advance(16);
    expect(screen.getByRole("dialog", { name: "Delete device" }).textContent).toContain(
      "The device could not be deleted. Please try again.",
    );
    expect(pages()).toEqual(["/"]);
  });

  it("goes home and says so when its device leaves the list while it is open", async () => {
    act(() => {
      // With the empty list `findDevice` returns undefined, and the page's effect calls
      // `leaveGone`.
      runInAction(() => (family.devices = new FamilyDevices([])));
    });
    await settle();
    advance(routeTransitionMs);
    expect(pages()).toEqual(["/"]);
    expect(
      screen.getByRole("dialog", { name: "This device is no longer in your family." }),
    ).toBeDefined();
  });

  it("goes home without a notice when its device leaves the list after its own deletion", async () => {
    fireEvent.click(screen.getByRole("button", { name: "Delete device" }));
    advance(16);
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    advance(dialogExitMs);
    await act(async () => {
      deletions[0]?.done();
      // The list empties after the page was popped by the confirmation. Should `leaveGone` still
      // run, its own pop finds no page to close and it returns before the notice.
      runInAction(() => (family.devices = new FamilyDevices([])));
      await flush(6);
    });
    advance(routeTransitionMs);
    expect(pages()).toEqual(["/"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
