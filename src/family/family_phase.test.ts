/*
 * Tests the function that derives one phase from a set of flags, then the helpers that read a
 * phase for the home screen. The first group varies a common base and shows which rule wins when
 * several apply; the second goes through the phases one by one.
 */
import { describe, expect, it } from "vitest";
import { Exception } from "../util/exception";
import { FamilyPhase, FamilyPhaseExt, computePhase, type PhaseFlags } from "./family_phase";

describe("the phase table", () => {
  // A parent that is fully set up. Each row replaces only the flags it names, so the row with no
  // changes yields parentHasDevices.
  const base: PhaseFlags = {
    loading: false,
    accountActive: true,
    permsGranted: true,
    appLocked: false,
    linkedMode: false,
    linkedTokenOk: false,
    hasThisDevice: () => true,
  };
  const noDevice = () => false;

  // Rows with several flags pin down the precedence: loading wins over linked mode, a null account
  // wins over the lock, and linked mode wins over the lock. A null permsGranted counts as not
  // granted.
  it.each<[string, Partial<PhaseFlags>, FamilyPhase]>([
    ["loading", { loading: true, linkedMode: true }, FamilyPhase.starting],
    [
      "no account yet, whatever else",
      { accountActive: null, appLocked: true },
      FamilyPhase.starting,
    ],
    [
      "a linked child with its token and DNS",
      { linkedMode: true, linkedTokenOk: true },
      FamilyPhase.linkedActive,
    ],
    [
      "a linked child without DNS, locked",
      { linkedMode: true, linkedTokenOk: true, permsGranted: false, appLocked: true },
      FamilyPhase.linkedNoPerms,
    ],
    ["a linked child whose token is not ok", { linkedMode: true }, FamilyPhase.linkedNoPerms],
    ["a locked parent with DNS and devices", { appLocked: true }, FamilyPhase.lockedActive],
    [
      "a locked parent without DNS",
      { appLocked: true, permsGranted: null },
      FamilyPhase.lockedNoPerms,
    ],
    ["a parent whose own device is missing", { hasThisDevice: noDevice }, FamilyPhase.fresh],
    ["a parent without DNS", { permsGranted: false }, FamilyPhase.noPerms],
    ["a parent that is set up", {}, FamilyPhase.parentHasDevices],
  ])("gives %s the phase %s", (_, flags, phase) => {
    expect(computePhase({ ...base, ...flags })).toBe(phase);
  });

  it("reads this phone's device only when the rules before it did not decide", () => {
    // Throws when called, so a phase returned with it in place proves the device was not read.
    const unread = () => {
      throw new Exception("ThisDevice is not resolved yet.");
    };
    expect(computePhase({ ...base, linkedMode: true, hasThisDevice: unread })).toBe(
      FamilyPhase.linkedNoPerms,
    );
    // Without linked mode the decision reaches the device, and the error passes through
    // computePhase to the caller.
    expect(() => computePhase({ ...base, hasThisDevice: unread })).toThrow("not resolved");
  });
});

describe("the phase's tests for the home", () => {
  // The cases come from the phase object itself, so a newly added phase is tested without a new
  // row. It is expected to be neither locked nor in need of the big action until its name joins
  // the lists below.
  it.each(Object.values(FamilyPhase))(
    "tells of %s whether it is locked and needs the big action",
    (phase) => {
      // The two lists overlap but differ: starting is locked without the big action, fresh is the
      // reverse, and parentHasDevices is in neither.
      const locked = ["starting", "lockedNoPerms", "lockedActive", "linkedNoPerms", "linkedActive"];
      const big = ["fresh", "noPerms", "linkedNoPerms", "lockedActive", "lockedNoPerms"];
      expect(FamilyPhaseExt.isLocked2(phase)).toBe(locked.includes(phase));
      expect(FamilyPhaseExt.requiresBigCta(phase)).toBe(big.includes(phase));
      expect(FamilyPhaseExt.text(phase)).toBe(`FamilyPhase.${phase}`);
    },
  );
});
