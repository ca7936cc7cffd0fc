/*
 * Tests that a disposed `LockFlow` leaves nothing running, and which header text wins when several
 * view flags are set. The flow runs against a fake lock with fake timers, so its delays pass at
 * once.
 */
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Exception } from "../../util/exception";
import { headerText, initialLockView, LockFlow, type LockPort, type LockView } from "./lock_flow";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A locked store that refuses every PIN; what a flow needs and no more. */
function refusingLock(): LockPort {
  // Observable, with getters below, so the flow's reaction sees each counted attempt.
  const state = observable({ isLocked: true, hasPin: true, wrongAttempts: 0 });
  return {
    get isLocked() {
      return state.isLocked;
    },
    get hasPin() {
      return state.hasPin;
    },
    get wrongAttempts() {
      return state.wrongAttempts;
    },
    blockedForMs: () => (state.wrongAttempts >= 3 ? 15_000 : 0),
    // Counts before rejecting, so a third refusal already finds a 15-second block.
    canUnlock: () => {
      runInAction(() => (state.wrongAttempts += 1));
      return Promise.reject(new Exception("Invalid pin"));
    },
    unlock: () => Promise.resolve(),
    setLock: () => Promise.resolve(),
    removeLock: () => Promise.resolve(),
    countWrongAttempt: () => Promise.resolve(),
  };
}

describe("LockFlow", () => {
  it("after it is disposed, no timer of the failure, the header or the slider does anything", async () => {
    const parts = {
      clearKeypad: vi.fn(),
      deleteDigit: vi.fn(),
      resetSlider: vi.fn(),
      shake: vi.fn(),
      closeBackdrop: vi.fn(),
    };
    const views: LockView[] = [];
    const flow = new LockFlow(
      refusingLock(),
      { dismissModal: () => Promise.resolve() },
      parts,
      (v) => views.push(v),
    );
    // The lock is locked, so the typed PIN only waits; the slide uses it as both PINs and starts
    // the check.
    flow.onPinComplete("1111");
    flow.onSlideCompleted();
    // Advancing by 0 lets the rejected promise reach the failure path, which shakes and starts its
    // timers.
    await vi.advanceTimersByTimeAsync(0);
    expect(parts.shake).toHaveBeenCalledOnce();
    flow.dispose();
    const seen = views.length;
    // Outlasts the pending delays of 500, 1000 and 5000 ms.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(parts.clearKeypad).not.toHaveBeenCalled();
    expect(parts.resetSlider).not.toHaveBeenCalled();
    expect(views).toHaveLength(seen);
    // Zero shows the timers were cancelled, not just ignored when they fired.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each case changes only some flags of the initial view, so the pairs pin the order of the
  // checks: blocked, icon, locked, then the PIN flags.
  it.each<[string, Partial<LockView>, string]>([
    [
      "blocked wins over the icon",
      { blocked: true, showLockIcon: true },
      "lock status too many attempts",
    ],
    ["the icon hides the text", { showLockIcon: true, isLocked: true }, ""],
    ["locked", { isLocked: true, hasFirstPin: true }, "lock status locked"],
    ["unlocked, no PIN", {}, "lock status unlocked"],
    ["unlocked with a PIN", { hasPin: true }, "lock status unlocked has pin"],
    ["confirming", { hasPin: true, hasFirstPin: true }, "lock status enter to confirm"],
  ])("header: %s", (_, view, text) => {
    expect(headerText({ ...initialLockView, ...view })).toBe(text);
  });
});
