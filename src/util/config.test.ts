/*
 * Checks that the run's setting can be written once and read back, and that a second write or an
 * early read fails. The early-read test holds only if its run starts without a stored setting.
 */
import { describe, expect, it } from "vitest";
import { ActScenario, ActScreenplay, Flavor, Platform } from "./act";
import { Config } from "./config";
import { StateError } from "./exception";

describe("Config.act", () => {
  const act = new ActScreenplay(ActScenario.prod, Flavor.family, Platform.android);

  it("is written once at start-up and read from then on", () => {
    Config.act = act;
    expect(Config.act).toBe(act);
    expect(() => {
      Config.act = new ActScreenplay(ActScenario.prod, Flavor.og, Platform.android);
    }).toThrow(StateError);
    // The refused write must leave the first value in place, not merely throw.
    expect(Config.act).toBe(act);
  });

  it("fails when read before start-up wrote it", () => {
    expect(() => Config.act).toThrow("has not been initialized");
  });
});
