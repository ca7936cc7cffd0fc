/*
 * Tests how the family device list is built from devices and profiles, and how new statistics are
 * merged into it. Small builders supply the input, so each test states only the tags, profile ids
 * and aliases it depends on.
 */
import { JsonProfile } from "../dragon/profile/json_profile";
import { describe, expect, it } from "vitest";
import { UiStats } from "../common/model/stats_model";
import { JsonDevice, JsonDeviceMode } from "../dragon/device/json_device";
import { FamilyDeviceExt, FamilyDevices } from "./family_devices";

const profileOf = (profileId: string, alias: string) =>
  new JsonProfile({ profileId, alias, lists: [], safeSearch: false });

/**
 * The alias follows from the tag, so an empty tag gives "Phone " with its trailing space.
 */
const device = (tag: string, profileId = "p1", alias = `Phone ${tag}`) =>
  new JsonDevice({
    deviceTag: tag,
    alias,
    mode: JsonDeviceMode.on,
    retention: "24h",
    profileId,
    lastHeartbeat: "2020-01-01T00:00:00Z",
  });
/**
 * Both share one id; the lookup stops at the first, so "Duplicate" must not appear in a result.
 */
const profiles = [profileOf("p1", "Child"), profileOf("p1", "Duplicate")];

describe("the family device list", () => {
  it("keeps the first device of each tag, with the first profile of its id, and drops orphans", () => {
    // Of five devices three remain: "gone" has no matching profile, and the second "a" repeats a
    // tag already seen.
    const model = FamilyDevices.fromApi(
      [
        device("a"),
        device("gone", "deleted"),
        device("a", "p1", "Second"),
        device(""),
        device("me"),
      ],
      profiles,
      "me",
    );
    expect(model.entries.map((e) => [e.device.deviceTag, e.device.alias, e.profile.alias])).toEqual(
      [
        ["a", "Phone a", "Child"],
        ["", "Phone ", "Child"],
        ["me", "Phone me", "Child"],
      ],
    );
    expect(model.hasThisDevice).toBe(true);
    // The entry with the empty tag stays in the list, but its tag is not handed out.
    expect(model.getTags()).toEqual(["a", "me"]);
    expect(model.entries.every((e) => e.stats.dayTotal === 0)).toBe(true);
    expect(FamilyDeviceExt.displayName(model.getDevice("a"))).toBe("Phone a");
    // The localization returns the key itself here, so this is the header's key and not the
    // device's alias.
    expect(FamilyDeviceExt.displayName(model.getDevice("me"))).toBe("app settings section header");
    expect(() => model.getDevice("x")).toThrow("Device x not found");
  });

  it("takes statistics for its own tags and ignores the others", () => {
    const model = FamilyDevices.fromApi([device("a"), device("b")], profiles, null);
    const stats = new UiStats(5, 7, [1], [2], [], 0, 10, 10);
    const updated = model.updateStats(
      new Map([
        ["b", stats],
        ["zz", stats],
      ]),
    );
    expect(updated).not.toBe(model);
    expect(updated.getDevice("b").stats).toBe(stats);
    // Compares identity: an entry without new statistics is carried over as the same object. The
    // unknown tag "zz" adds nothing.
    expect(updated.getDevice("a")).toBe(model.getDevice("a"));
    expect(updated.hasThisDevice).toBe(false);
  });
});
