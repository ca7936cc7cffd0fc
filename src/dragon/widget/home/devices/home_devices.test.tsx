// @vitest-environment happy-dom
import { fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  deviceOf,
  loadEnglish,
  profileOf,
  renderThemed,
} from "../../../../../test/device_screens_fixture";
import { advance, withScreenTests } from "../../../../../test/screen_harness";
import { fakeOf } from "../../../../../test/support";
import { FamilyDevices, type FamilyDevice } from "../../../../family/family_devices";
import type { JsonProfile } from "../../../profile/json_profile";
import { di } from "../../../../util/di";
import { SlidableOnboarding } from "../../../device/device_values";
import { Persistence } from "../../../persistence/persistence";
import { ProfileController } from "../../../profile/profile_controller";
import { TopBarControllerContext } from "../top_bar/top_bar_context";
import { DefaultTopBarController } from "../top_bar/top_bar_controller";
import type { DeviceCardActions } from "./device_card_actions";
import { hintCloseMs, hintOpenMs, HomeDeviceList } from "./home_devices";
import { devicesLayout } from "./home_devices_layout";

withScreenTests();
beforeEach(loadEnglish);

/**
 * The ids tie devices to profiles: devicesOf gives p1 to this phone and p2 to every other device.
 */
const kids = profileOf("p2", "Kids (child)");
const parent = profileOf("p1", "Parent (parent)");

/** `count` devices, the given one this phone's; aliases repeat, tags do not. */
function devicesOf(count: number, thisAt = 0): FamilyDevices {
  // devicesOf(3, 1) makes t0, t1 and t2, with t1 as "Mine". The shared alias "Phone" means that
  // only the tag tells the others apart.
  const devices = Array.from({ length: count }, (_, i) =>
    deviceOf(`t${i}`, i === thisAt ? "Mine" : "Phone", i === thisAt ? "p1" : "p2"),
  );
  // When `thisAt` lies outside the list, as with a count of 0, the tag is null and no device is
  // marked as this phone.
  return FamilyDevices.fromApi(devices, [parent, kids], count > thisAt ? `t${thisAt}` : null);
}

function world(hintShown = false) {
  const stored = new Map<string, string>(hintShown ? [["slidable_onboarding", "1"]] : []);
  di.register(
    Persistence,
    fakeOf<Persistence>("Persistence", {
      load: (key: string) => Promise.resolve(stored.get(key) ?? null),
      // The map changes during the call, not when the promise settles; `void` drops the map that
      // `set` returns, so the promise resolves to undefined.
      save: (key: string, value: string) => Promise.resolve(void stored.set(key, value)),
    }),
  );
  di.register(SlidableOnboarding, new SlidableOnboarding());
  const selections: JsonProfile[] = [];
  di.register(
    ProfileController,
    fakeOf<ProfileController>("ProfileController", {
      // Records the profile during the call, which lets a test read it right after a click.
      selectProfile: (profile: JsonProfile) => Promise.resolve(void selections.push(profile)),
    }),
  );
  const opened: FamilyDevice[] = [];
  const actions: DeviceCardActions = {
    openDevice: (entry) => opened.push(entry),
    changeProfile: vi.fn(),
    addDevice: vi.fn(),
  };
  return { stored, selections, opened, actions };
}

/**
 * The default width of 390 is far below the 1001 at which columns begin, so tests that pass no
 * width get the single list.
 */
function draw(devices: FamilyDevices, actions: DeviceCardActions, width = 390) {
  const page = (node: ReactNode) => (
    <TopBarControllerContext.Provider value={new DefaultTopBarController()}>
      {node}
    </TopBarControllerContext.Provider>
  );
  return renderThemed(page(<HomeDeviceList devices={devices} actions={actions} />), {
    screen: { width },
  });
}

/**
 * Titles come in document order, top to bottom. The optional element limits the search to one
 * column, and no rows give an empty array instead of an error.
 */
const cardTitles = (within_: HTMLElement = document.body) =>
  within(within_)
    .queryAllByTestId("device-row")
    .map((row) => within(row).getByTestId("device-card-title").textContent);

describe("the column table", () => {
  // Numbers are card positions, 0 being this phone, and each array runs from top to bottom. In
  // columns the highest position goes to the top right and the rest alternate: 5 cards put 4, 2, 0
  // on the right and 3, 1 on the left. A single card stays a list at either width.
  it.each([
    [1, { kind: "list", cards: [0] }, { kind: "list", cards: [0] }],
    [2, { kind: "list", cards: [1, 0] }, { kind: "columns", left: [0], right: [1] }],
    [3, { kind: "list", cards: [2, 1, 0] }, { kind: "columns", left: [1], right: [2, 0] }],
    [4, { kind: "list", cards: [3, 2, 1, 0] }, { kind: "columns", left: [2, 0], right: [3, 1] }],
    [
      5,
      { kind: "list", cards: [4, 3, 2, 1, 0] },
      { kind: "columns", left: [3, 1], right: [4, 2, 0] },
    ],
  ])("%i cards: one list at width 1000, the table at 1001", (n, phone, tablet) => {
    expect(devicesLayout(n, false)).toEqual(phone);
    expect(devicesLayout(n, true)).toEqual(tablet);
  });

  it.each([
    [1000, 3, null, null],
    [1001, 3, ["Phone"], ["Phone", "This device"]],
    [1001, 1, null, null],
  ])("at width %i with %i devices the columns are %j and %j", (width, n, left, right) => {
    const { actions } = world(true);
    draw(devicesOf(n), actions, width);
    const column = (side: string) => screen.queryByTestId(`device-column-${side}`);
    // A null stands for no columns at all, in which case every card must still be found on the
    // page.
    if (left === null) {
      expect(column("left")).toBeNull();
      expect(cardTitles()).toHaveLength(n);
      return;
    }
    // With 3 cards the left column holds position 1 and the right one 2 and 0, so this phone ends
    // up at the bottom right.
    expect(cardTitles(column("left")!)).toEqual(left);
    expect(cardTitles(column("right")!)).toEqual(right);
  });
});

describe("HomeDevices", () => {
  it("puts this phone first in the accent colour, every other device in blue, the add button lowest", () => {
    const { actions } = world(true);
    // This phone is second in the data here, so its place next to the add button has to come from
    // sorting and not from the input order.
    draw(devicesOf(3, 1), actions);
    // Top to bottom: the list grows upwards from the add button, this phone nearest to it.
    expect(cardTitles()).toEqual(["Phone", "Phone", "This device"]);
    const colours = screen
      .getAllByTestId("device-row")
      .map((row) => within(row).getByTestId("device-card-title").style.color);
    // A colour given as a string reaches the title unchanged, hence the CSS variable; the others
    // are resolved by cardColorAt at full opacity.
    expect(colours).toEqual(["rgba(60, 140, 255, 1)", "rgba(60, 140, 255, 1)", "var(--tv-accent)"]);
    const list = screen.getByTestId("home-devices");
    // The pattern matches the swipe actions as well as the add button, so the last match proves
    // that the add button comes below every row.
    const buttons = within(list).getAllByRole("button", { name: /Add a device|Profile/ });
    expect(buttons.at(-1)?.textContent).toBe("Add a device");
    fireEvent.click(buttons.at(-1)!);
    expect(actions.addDevice).toHaveBeenCalledOnce();
  });

  it("shows each card's profile by its name, and a tap selects it and opens the device", () => {
    const { actions, selections, opened } = world(true);
    draw(devicesOf(2), actions);
    // The button's name joins the title and the profile. With two devices only t1 starts with
    // "Phone"; a third would make this query fail on two matches.
    const card = screen.getByRole("button", { name: /^Phone.*Kids/ });
    fireEvent.click(card);
    // Nothing is awaited after the click: the selection has to start within the tap, even though
    // the card does not wait for its result.
    expect(selections.map((p) => p.profileId)).toEqual(["p2"]);
    expect(opened.map((e) => e.device.deviceTag)).toEqual(["t1"]);
  });

  it("the swipe action opens the profile dialog for the card's device", () => {
    const { actions } = world(true);
    draw(devicesOf(2), actions);
    const rows = screen.getAllByTestId("device-row");
    // Two cards are listed as positions 1 and 0, so the top row is t1 and not this phone.
    fireEvent.click(within(rows[0]!).getByRole("button", { name: "Profile" }));
    expect(actions.changeProfile).toHaveBeenCalledWith(
      expect.objectContaining({ deviceTag: "t1" }),
    );
  });

  it("slides the action out and back once per installation, and never again", async () => {
    const { actions, stored } = world(false);
    const { unmount } = draw(devicesOf(1), actions);
    const row = () => screen.getByTestId("slidable-row");
    await vi.advanceTimersByTimeAsync(0);
    expect(stored.get("slidable_onboarding")).toBe("1");
    // Lands while the action is out, which shows as a negative position; the closing time then
    // brings it back to exactly 0.
    advance(hintOpenMs + 400);
    expect(Number(row().dataset.position)).toBeLessThan(0);
    advance(hintCloseMs);
    expect(row().dataset.position).toBe("0");
    unmount();

    // The second mount uses the same registrations and the same stored flag as the first. At the
    // moment when the row was out before, it must now be at rest.
    draw(devicesOf(1), actions);
    await vi.advanceTimersByTimeAsync(0);
    advance(hintOpenMs + 400);
    expect(row().dataset.position).toBe("0");
  });

  it("leaving before the hint ends its timers", async () => {
    const { actions } = world(false);
    const { unmount } = draw(devicesOf(1), actions);
    // Gets past the loading of the flag, so that leaving happens once the hint has been decided on
    // and not while storage is still being read.
    await vi.advanceTimersByTimeAsync(0);
    unmount();
    // Counts every timer on the mocked clock, so anything else the list leaves running after
    // unmount fails here too.
    expect(vi.getTimerCount()).toBe(0);
  });
});
