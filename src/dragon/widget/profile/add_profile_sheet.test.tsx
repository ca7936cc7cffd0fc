// @vitest-environment happy-dom
import { fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { loadEnglish, profileOf, renderThemed } from "../../../../test/device_screens_fixture";
import { withScreenTests } from "../../../../test/screen_harness";
import { fakeOf } from "../../../../test/support";
import type { Marker } from "../../../logger/marker";
import { di } from "../../../util/di";
import { ProfileController } from "../../profile/profile_controller";
import { AddProfileSheet, type AddProfilePorts } from "./add_profile_sheet";

withScreenTests();
// The tests find the buttons by their English labels, so the texts must be loaded before each
// render.
beforeEach(loadEnglish);

/**
 * Renders the sheet over fakes. The ports and the controller write to the same `events` list, so a
 * test can check the order between closing and adding.
 */
function world() {
  const events: string[] = [];
  di.register(
    ProfileController,
    fakeOf<ProfileController>("ProfileController", {
      addProfile(template: string, alias: string, _marker: Marker) {
        events.push(`add ${template} ${alias}`);
        return Promise.resolve(profileOf("new", `${alias} (${template})`));
      },
    }),
  );
  // Save callbacks are kept, not called: a test plays the name dialog by calling one with the
  // typed text.
  const names: ((text: string) => void)[] = [];
  const ports: AddProfilePorts = {
    close: () => events.push("close"),
    nameNewProfile: (onSave) => names.push(onSave),
  };
  renderThemed(<AddProfileSheet ports={ports} />);
  return { events, names };
}

describe("AddProfileSheet", () => {
  it.each([
    ["Parent", "add parent Parent"],
    ["Child", "add child Child"],
  ])("the %s template closes the sheet, then adds its profile", (label, added) => {
    const { events } = world();
    fireEvent.click(screen.getByRole("button", { name: label }));
    // Both entries are there right after the click, so the profile is asked for in the same tap,
    // with the closing first.
    expect(events).toEqual(["close", added]);
  });

  it("adding the parent template twice makes two profiles named Parent", () => {
    const { events } = world();
    fireEvent.click(screen.getByRole("button", { name: "Parent" }));
    // The fake `close` only notes the call, so the sheet stays drawn and can be tapped again.
    // Equal names are not filtered out.
    fireEvent.click(screen.getByRole("button", { name: "Parent" }));
    expect(events.filter((e) => e.startsWith("add"))).toEqual([
      "add parent Parent",
      "add parent Parent",
    ]);
  });

  it("a custom profile takes the typed name, trimmed; a blank one makes nothing", () => {
    const { events, names } = world();
    fireEvent.click(screen.getByRole("button", { name: "Custom" }));
    // Two spaces trim to an empty name, so the sheet is not even closed, and the same callback can
    // be used again with a real name.
    names[0]?.("  ");
    expect(events).toEqual([]);
    names[0]?.(" Grandma ");
    expect(events).toEqual(["close", "add family Grandma"]);
  });

  it("is headed by its title, with a cancel action that closes it", () => {
    const { events } = world();
    expect(screen.getByRole("heading", { name: "Add profile" })).toBeDefined();
    expect(screen.getByText("Create a profile")).toBeDefined();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(events).toEqual(["close"]);
  });
});
