/*
 * Checks that SettingsActions refuses PIN changes while the app is locked and keeps its steps in
 * order when it is not. The actions return nothing to await, so each test starts them against fake
 * stores, flushes, and then reads the recorded calls.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeOf, flush } from "../../../../test/support";
import { LockStore } from "../../../lock/lock_store_api";
import { StageStore } from "../../../stage/stage_store_api";
import { di } from "../../../util/di";
import { SettingsActions } from "./settings_actions";

function actions(isLocked: boolean) {
  const lock = {
    isLocked,
    hasPin: true,
    lock: vi.fn(() => Promise.resolve()),
    removeLock: vi.fn(() => Promise.resolve()),
  };
  const stage = { showModal: vi.fn(() => Promise.resolve()) };
  // Both fakes are registered before the actions object is built, so its lookups find them.
  di.register(LockStore, fakeOf<LockStore>("LockStore", lock));
  di.register(StageStore, fakeOf<StageStore>("StageStore", stage));
  return { settings: new SettingsActions(), lock, stage };
}

describe("SettingsActions", () => {
  it("neither changes nor removes the PIN while the app is locked: removing would unlock it", async () => {
    const { settings, lock, stage } = actions(true);
    const leave = vi.fn();
    settings.changePin("2468", leave);
    settings.removePin();
    await flush();
    // The leave callback is among the four: a refused change must not close the page either.
    expect([lock.lock, lock.removeLock, stage.showModal, leave].map((f) => f.mock.calls)).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  it("unlocked, leaves the page before it locks with the new PIN and shows the lock screen", async () => {
    const { settings, lock, stage } = actions(false);
    // Both steps push to one array, since separate call counts would not show which ran first.
    const order: string[] = [];
    lock.lock.mockImplementation(() => {
      order.push("lock");
      return Promise.resolve();
    });
    settings.changePin("2468", () => order.push("leave"));
    await flush();
    expect(order).toEqual(["leave", "lock"]);
    expect(stage.showModal).toHaveBeenCalledOnce();
  });
});
