/*
 * Checks the cool-down against a clock made of two plain variables, one monotonic and one for wall
 * time. Each test moves them by hand, so the limits are exact to the millisecond, and the clock is
 * restored after every test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useClock } from "../util/clock";
import { Config } from "../util/config";
import { Cooldown } from "./cooldown";

// The monotonic clock starts near zero, as performance.now does at start-up.
let monotonic = 0;
let wall = Date.UTC(2024, 0, 1);
let restore: () => void;

beforeEach(() => {
  monotonic = 500;
  wall = Date.UTC(2024, 0, 1);
  restore = useClock({ nowMs: () => wall, monotonicMs: () => monotonic });
});

afterEach(() => restore());

describe("Cooldown", () => {
  // The check passes only when more than 60,000 ms went by, so exactly 60,000 still fails.
  it.each([
    [1, false],
    [60_000, false],
    [60_001, true],
  ])("%i ms after a passing check, the next passes: %s", (after, passes) => {
    const cooldown = new Cooldown();
    expect(cooldown.isCooledDown(Config.accountRefreshCooldown)).toBe(true);
    monotonic += after;
    expect(cooldown.isCooledDown(Config.accountRefreshCooldown)).toBe(passes);
  });

  it("a failed check does not restart the cool-down", () => {
    const cooldown = new Cooldown();
    cooldown.isCooledDown(60_000);
    monotonic += 30_000;
    expect(cooldown.isCooledDown(60_000)).toBe(false);
    // 30,000 and 30,001 make 60,001 ms since the passing check; had the failed one counted, only
    // 30,001 would have gone by.
    monotonic += 30_001;
    expect(cooldown.isCooledDown(60_000)).toBe(true);
  });

  it("markCooldown restarts the cool-down", () => {
    const cooldown = new Cooldown();
    cooldown.markCooldown();
    monotonic += 59_000;
    expect(cooldown.isCooledDown(60_000)).toBe(false);
  });

  it.each([
    ["set back a day", -86_400_000],
    ["set forward a day", 86_400_000],
  ])("ignores the wall clock being %s", (_case, jump) => {
    const cooldown = new Cooldown();
    cooldown.isCooledDown(60_000);
    wall += jump;
    monotonic += 1000;
    expect(cooldown.isCooledDown(60_000)).toBe(false);
    monotonic += 59_001;
    expect(cooldown.isCooledDown(60_000)).toBe(true);
  });
});
