// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  deviceOf,
  loadEnglish,
  profileOf,
  renderThemed,
} from "../../../../test/device_screens_fixture";
import { withScreenTests } from "../../../../test/screen_harness";
import { fakeOf } from "../../../../test/support";
import { FamilyDevices } from "../../../family/family_devices";
import { FamilyStore } from "../../../family/family_store_api";
import { di } from "../../../util/di";
import { NameGenerator } from "../../device/device_values";
import type { JsonDevice } from "../../device/json_device";
import { LinkingDevice } from "../../device/linking_device";
import type { JsonProfile } from "../../profile/json_profile";
import { qrDelayMs } from "./link_device_flow";
import { LinkDeviceSheet, type LinkSheetDialogs } from "./link_device_sheet";

withScreenTests();
// The queries below look for English labels, so the texts must be loaded before a sheet is drawn.
beforeEach(loadEnglish);

/**
 * A recognisable value, so that its absence from the drawn markup can be checked.
 */
const token = "s3cret-Token";
const kids = profileOf("p2", "Kids (child)");

/**
 * Registers a store that answers at once and a generator that draws only "Zebra". The dialogs open
 * nothing: they keep the callbacks the sheet passes, and a test calls these as if the parent had
 * typed or chosen something.
 */
function world() {
  const calls: string[] = [];
  let made = 0;
  const store = {
    devices: new FamilyDevices(),
    linkDeviceFinished: () => undefined,
    cancelLinkDevice: () => {
      calls.push("cancel");
      return Promise.resolve();
    },
    initiateLinkDevice: (
      name: string,
      profile: JsonProfile | null,
      existing: JsonDevice | null,
    ) => {
      calls.push(`initiate ${name} ${profile?.profileId ?? "-"}`);
      // A device linked again keeps its own record, while a new one gets the next tag, n1, n2 and
      // so on, under the requested name.
      const device = existing ?? deviceOf(`n${++made}`, name, "p2");
      const url = `https://links.test/family/link_device?token=${token}`;
      // The link carries the kids profile only for a new device, whichever profile was asked for.
      // That is why a rename after the first link, which asked for none, sends p2.
      return Promise.resolve(
        new LinkingDevice(device, existing !== null, existing === null ? kids : null, token, url),
      );
    },
  };
  di.register(FamilyStore, fakeOf<FamilyStore>("FamilyStore", store));
  di.register(NameGenerator, fakeOf<NameGenerator>("NameGenerator", { get: () => "Zebra" }));
  const onSave: ((text: string) => void)[] = [];
  const onSelected: ((profile: JsonProfile) => void)[] = [];
  const dialogs: LinkSheetDialogs = {
    rename: (_current, save) => onSave.push(save),
    chooseProfile: (_device, selected) => onSelected.push(selected),
  };
  return { calls, store, dialogs, onSave, onSelected };
}

/**
 * Fires the flow's 0 ms start timer and the promise steps after it, inside act so that React has
 * drawn the result.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Only moves past the code's delay; the link must be ready first, or the delay has not begun.
 */
const showCode = () => act(() => vi.advanceTimersByTimeAsync(qrDelayMs));

describe("LinkDeviceSheet", () => {
  it("for a new device: one link for the double mount, then its name, profile and code", async () => {
    const { calls, dialogs } = world();
    const { container } = renderThemed(
      <LinkDeviceSheet device={null} close={vi.fn()} dialogs={dialogs} />,
    );
    expect(screen.getByRole("heading", { name: "Add a device" })).toBeDefined();
    await settle();
    // The first mount is undone before its start timer fires, so it leaves only the cancel of its
    // dispose. The second mount then cancels and initiates, which makes one device in total.
    expect(calls).toEqual(["cancel", "cancel", "initiate Zebra -"]);
    expect(screen.queryByTestId("link-qr-code")).toBeNull();
    await showCode();
    const code = screen.getByRole("img", { name: /^On the child's phone/ });
    expect(code.querySelector("svg path")).not.toBeNull();
    expect(screen.getByRole("button", { name: /Name.*Zebra/ })).toBeDefined();
    expect(screen.getByRole("button", { name: /Profile.*Kids/ })).toBeDefined();
    // The link's address contains the token, and the code encodes it as a drawn path; it must not
    // also appear as text or in an attribute.
    expect(container.innerHTML).not.toContain(token);
  });

  it("linking again shows only the instructions and the code", async () => {
    const { dialogs } = world();
    renderThemed(
      <LinkDeviceSheet device={deviceOf("t1", "Nina", "p2")} dialogs={dialogs} close={vi.fn()} />,
    );
    await settle();
    await showCode();
    expect(screen.getByRole("heading", { name: "Link the device again" })).toBeDefined();
    expect(screen.getByRole("img", { name: /^Scan this code/ })).toBeDefined();
    // Neither the settings heading nor the name row is drawn, since linking again keeps the device
    // as it is.
    expect(screen.queryByText("settings")).toBeNull();
    expect(screen.queryByRole("button", { name: /Name/ })).toBeNull();
  });

  it("a new name or profile replaces the link; a blank name changes nothing", async () => {
    const { calls, dialogs, onSave, onSelected } = world();
    renderThemed(<LinkDeviceSheet device={null} close={vi.fn()} dialogs={dialogs} />);
    await settle();
    await showCode();
    fireEvent.click(screen.getByRole("button", { name: /Name/ }));
    // The sheet trims the typed text to an empty string, which the flow refuses before it cancels,
    // so the count stays at the three calls of the double mount.
    act(() => onSave[0]?.("   "));
    expect(calls).toHaveLength(3);
    act(() => onSave[0]?.(" Nina "));
    await settle();
    // "Nina" arrives trimmed, along with the profile of the link it replaces.
    expect(calls.slice(3)).toEqual(["cancel", "initiate Nina p2"]);

    await showCode();
    fireEvent.click(screen.getByRole("button", { name: /Profile/ }));
    act(() => onSelected[0]?.(kids));
    await settle();
    // Choosing a profile keeps the name of the pending link, so Nina is sent again and not a newly
    // drawn name.
    expect(calls.slice(5)).toEqual(["cancel", "initiate Nina p2"]);
  });

  it("the cancel action pops the sheet; the sheet gone, the link is cancelled", async () => {
    const { calls, dialogs } = world();
    const close = vi.fn();
    const { unmount } = renderThemed(
      <LinkDeviceSheet device={null} close={close} dialogs={dialogs} />,
    );
    // Clicked before the start timer has fired. The button only calls `close`, which is a mock
    // here, so the sheet stays mounted until `unmount`.
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(close).toHaveBeenCalledOnce();
    unmount();
    await settle();
    // One cancel for each disposed mount; no initiate, because neither start timer got to fire.
    expect(calls).toEqual(["cancel", "cancel"]);
  });
});
