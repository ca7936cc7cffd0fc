// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import {
  childProfile,
  drawInFrame,
  entry,
  loadEnglish,
  wireActivity,
} from "../../../../test/activity_fixture";
import { withScreenTests } from "../../../../test/screen_harness";
import { fakeOf, flush } from "../../../../test/support";
import { FilterSelection } from "../../../common/model/filter/filter";
import { UiStats } from "../../../common/model/stats_model";
import { FamilyDevice, FamilyDevices } from "../../../family/family_devices";
import { FamilyStore } from "../../../family/family_store_api";
import { dep, di } from "../../../util/di";
import { CustomListController } from "../../customlist/customlist_controller";
import { DeviceController } from "../../device/device_controller";
import { kidsPhone } from "../../device/device_fixture";
import { JsonDeviceMode, type JsonDevice } from "../../device/json_device";
import { SelectedDeviceTag } from "../../device/selected_device_tag";
import { SelectedFilters } from "../../filter/filter_values";
import type { DevicePageActions } from "./device_page_actions";
import { DeviceSection } from "./device_section";
import { DeviceScreen } from "./device_screen";
import { NavigationHooks } from "../../route/navigation_hooks";
import { Paths } from "../../route/paths";
import { plugRoutePages } from "../../route/route_pages";
import { UiJournalAction } from "../../../common/model/journal/model";

withScreenTests();

/**
 * By default a device that is not paused and is not the phone in hand; the tests vary just these
 * two properties.
 */
const kid = (mode = JsonDeviceMode.on, thisDevice = false) =>
  new FamilyDevice(kidsPhone.edited({ mode }), childProfile, UiStats.empty(), thisDevice);

let family: { devices: FamilyDevices };
/**
 * Pause requests in the order they were made. Each stays unanswered until the test calls its
 * `done`.
 */
let pauses: { device: JsonDevice; paused: boolean; done: () => void }[];
let actions: DevicePageActions & { calls: string[] };

beforeEach(async () => {
  await loadEnglish();
  wireActivity();
  // Observable, so that replacing the list redraws the mounted section as a change in the real
  // store would.
  family = observable({ devices: new FamilyDevices([kid()]) });
  di.register(
    FamilyStore,
    fakeOf<FamilyStore>("FamilyStore", {
      // A getter, because `setDevices` replaces the whole list: a value read once here would leave
      // the section on the first one.
      get devices() {
        return family.devices;
      },
    }),
  );
  pauses = [];
  di.register(
    DeviceController,
    fakeOf<DeviceController>("DeviceController", {
      // Answers with the device exactly as it was passed in, so finishing a request does not
      // change the mode the section shows.
      pauseDevice: (device: JsonDevice, paused: boolean) =>
        new Promise<JsonDevice>((resolve) =>
          pauses.push({ device, paused, done: () => resolve(device) }),
        ),
    }),
  );
  // Registered anew for each test, so a tag or filter choice left by one test cannot reach the
  // next.
  di.register(SelectedDeviceTag, new SelectedDeviceTag());
  di.register(SelectedFilters, new SelectedFilters());
  const calls: string[] = [];
  // Each action logs a word and the alias or tag of the entry it received, which shows both that
  // the right row fired and that it passed the right device.
  actions = {
    calls,
    rename: (entry) => calls.push(`rename ${entry.device.alias}`),
    chooseProfile: (entry) => calls.push(`profile ${entry.device.deviceTag}`),
    linkAgain: (entry) => calls.push(`link ${entry.device.deviceTag}`),
    confirmDelete: (entry) => calls.push(`delete ${entry.device.deviceTag}`),
    leaveGone: () => calls.push("gone"),
  };
});

const settle = () => act(() => flush(6));
const setDevices = (entries: FamilyDevice[]) =>
  act(() => {
    // The MobX action makes the change, and the surrounding act lets React finish the redraw
    // before the test reads the screen.
    runInAction(() => (family.devices = new FamilyDevices(entries)));
  });

function section() {
  // The tag t1 is that of the kidsPhone fixture, so the section finds its device in the list set
  // up above.
  return drawInFrame(<DeviceSection deviceTag="t1" actions={actions} />);
}

describe("DeviceSection", () => {
  it("shows the name, the profile and the number of chosen blocklist options", async () => {
    // The count adds up options and not filters: two from "ads" and one from "porn" give 3.
    dep(SelectedFilters).now = [
      new FilterSelection("ads", ["a", "b"]),
      new FilterSelection("porn", ["c"]),
    ];
    section();
    await settle();
    expect(screen.getByText("Kid's Phone")).toBeDefined();
    expect(screen.getByText("Child")).toBeDefined();
    expect(screen.getByText("3 selected")).toBeDefined();
  });

  it("counts no chosen option as 0, also before any choice is held", async () => {
    // SelectedFilters is fresh and nothing has been assigned to it, so the row must cope with
    // having no choice to count.
    section();
    await settle();
    expect(screen.getByText("0 selected")).toBeDefined();
  });

  // The switch is the reverse of protection: it is on only for mode off. A blocked device is not a
  // paused one, so its switch stays off.
  it.each([
    [JsonDeviceMode.off, true],
    [JsonDeviceMode.on, false],
    [JsonDeviceMode.blocked, false],
  ])("a device in mode %s shows the pause switch on: %s", (mode, on) => {
    setDevices([kid(mode)]);
    section();
    expect(pauseSwitch().getAttribute("aria-checked")).toBe(String(on));
  });

  it("pauses through the device controller and ignores taps until the request has answered", async () => {
    section();
    fireEvent.click(pauseSwitch());
    // This second tap falls while the first request is unanswered and must be swallowed, or
    // `pauses` would hold two entries.
    fireEvent.click(pauseSwitch());
    expect(pauses.map((it) => it.paused)).toEqual([true]);
    // The busy mark sits on an element around the switch, hence the search upwards through
    // `closest`.
    expect(pauseSwitch().closest("[aria-busy]")?.getAttribute("aria-busy")).toBe("true");
    // Answers the first request and lets its continuations run, which is what frees the switch for
    // the next tap.
    await act(async () => {
      pauses[0]?.done();
      await flush(3);
    });
    fireEvent.click(pauseSwitch());
    // The third tap gets through, so the lock ends with the answer and does not last for the life
    // of the section.
    expect(pauses).toHaveLength(2);
  });

  it("offers link again and delete for another phone, neither for the phone in hand", () => {
    section();
    fireEvent.click(screen.getByRole("button", { name: "Link again" }));
    fireEvent.click(screen.getByRole("button", { name: "Delete device" }));
    expect(actions.calls).toEqual(["link t1", "delete t1"]);
    // Swaps in the same device marked as the phone in hand while the section stays mounted, so
    // both buttons must go on a redraw and not only on a first draw.
    setDevices([kid(JsonDeviceMode.on, true)]);
    expect(screen.queryByRole("button", { name: "Link again" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete device" })).toBeNull();
  });

  it("opens the rename dialog and the profile dialog from their rows", () => {
    section();
    fireEvent.click(screen.getByRole("button", { name: /Name/ }));
    fireEvent.click(screen.getByRole("button", { name: /Profile/ }));
    expect(actions.calls).toEqual(["rename Kid's Phone", "profile t1"]);
  });

  it("selects its device while shown, holds its profile's list, and lets both go", async () => {
    const { unmount } = section();
    await settle();
    // The selection is made by mounting the section; nothing in the test sets the tag.
    expect(dep(SelectedDeviceTag).now).toBe("t1");
    // The list is held by the id of the device's profile, p-child, and not by the device's tag.
    expect(dep(CustomListController).profileId).toBe("p-child");
    unmount();
    // Back to null after unmounting, so nothing that reads the selection goes on following a
    // device that is no longer shown.
    expect(dep(SelectedDeviceTag).now).toBeNull();
  });

  it("draws nothing once its device has left the list", () => {
    section();
    // The section stays mounted with a tag that no longer matches an entry, so it must draw
    // without a device and not throw.
    setDevices([]);
    expect(screen.queryByText("Kid's Phone")).toBeNull();
  });
});

function pauseSwitch() {
  // Looked up on each call, so an assertion after a redraw reads the current switch.
  return screen.getByRole("switch", { name: "Pause protection" });
}

describe("DeviceScreen", () => {
  // Reads the hook at the moment of use, because the mounted screen puts its own function there.
  const hook = () => dep(NavigationHooks).openInTablet;

  // 1000 is the widest single page and the next test starts at 1001, so the two together fix the
  // boundary.
  it("is one page at a width of 1000", () => {
    drawInFrame(<DeviceScreen deviceTag="t1" />, { width: 1000 });
    expect(screen.getByRole("heading", { name: "Kid's Phone" })).toBeDefined();
    expect(screen.queryByTestId("device-pane")).toBeNull();
    expect(screen.queryByRole("button", { name: "Search" })).toBeNull();
  });

  it("at 1001 has a pane that follows the section's openings, with search over the activity alone", async () => {
    // Plugs in a simple filters page that exposes the profile id it is given, so the pane can be
    // checked without the real filters section.
    plugRoutePages({
      filtersSection: (profileId) => <div data-testid="filters-pane" data-profile={profileId} />,
    });
    drawInFrame(<DeviceScreen deviceTag="t1" />, { width: 1001 });
    const pane = screen.getByTestId("device-pane");
    expect(pane.textContent).toContain("Waiting for data");
    expect(screen.getByRole("button", { name: "Search" })).toBeDefined();
    // The hook gets the whole family device, and the pane takes the profile id from it, hence
    // p-child below.
    act(() => hook()(Paths.deviceFilters, kid()));
    expect(screen.getByTestId("filters-pane").dataset.profile).toBe("p-child");
    expect(screen.queryByRole("button", { name: "Search" })).toBeNull();
    // The detail path takes a journal entry as its argument where the other two take a device.
    act(() => hook()(Paths.deviceStatsDetail, entry("ads.example", UiJournalAction.block, 2)));
    expect(screen.getByText("Request blocked")).toBeDefined();
    // Returning to the activity brings the search button back, so its presence follows the pane's
    // current path.
    act(() => hook()(Paths.deviceStats, kid()));
    expect(screen.getByRole("button", { name: "Search" })).toBeDefined();
    await settle();
  });

  it("leaves a hook that does nothing once it has gone", () => {
    const { unmount } = drawInFrame(<DeviceScreen deviceTag="t1" />, { width: 1200 });
    // Holds on to the function installed while the screen was mounted, as a caller might, and uses
    // it after the screen has gone.
    const left = hook();
    unmount();
    expect(() => left(Paths.deviceFilters, kid())).not.toThrow();
  });
});
