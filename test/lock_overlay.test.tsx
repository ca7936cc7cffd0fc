// @vitest-environment happy-dom
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { drive } from "./drive";
import { allowErrorLog, failureOf } from "./support";
import {
  dots,
  header,
  lockShown,
  m,
  openLock,
  run,
  type,
  wait,
  wireLock,
  withOverlayTests,
} from "./overlay_harness";
import { pinKey } from "../src/lock/lock_store";
import { StageModal } from "../src/stage/stage_modal";

// Drives the lock overlay by keypad, slider, fling and host command, and compares what is drawn
// with the lock store, the stage and the host's stored PIN. `wireLock` with a PIN starts locked
// with the overlay already up; `wireLockOpen` starts without one and opens it. Time moves through
// `wait`, so the order of typing, waiting and checking matters. Wrong attempts and the block live
// in the lock store, which is why they outlast a closed overlay and also count failures from host
// commands.
withOverlayTests();

const pin = "4826";

/**
 * The End key takes the slider to its maximum in one step. `getByRole` throws when no slider is
 * drawn, so callers type four digits first.
 */
const slide = () => fireEvent.keyDown(screen.getByRole("slider"), { key: "End" });
/**
 * Gives null for a missing button; the callers' casts hide that from the types, and `fireEvent`
 * then throws.
 */
const button = (name: string) => screen.queryByRole("button", { name });

/** Types a wrong PIN and slides, then lets the reset pass. */
async function wrongSlide(digits = "1111") {
  await type(digits);
  slide();
  await wait(1000);
}

describe("the lock overlay, unlocked", () => {
  it("ignores a fifth digit", async () => {
    await wireLockOpen();
    // Checked without a wait, because a full first entry is soon emptied for the confirmation, as
    // the next test shows.
    await type("12345");
    expect(dots()).toBe(4);
  });

  it("the same PIN twice stores it, closes and dismisses the modal; the app stays unlocked", async () => {
    const app = await wireLockOpen();
    expect(header()).toBe("lock status unlocked");
    await type("2580");
    await wait(100);
    expect(dots()).toBe(0);
    expect(header()).toBe("lock status enter to confirm");
    await type("2580");
    await wait(500);
    expect(app.host.stores.of(true).get(pinKey)).toBe("2580");
    expect(app.lock.isLocked).toBe(false);
    expect(app.lock.hasPin).toBe(true);
    expect(app.stage.route.modal).toBeUndefined();
    expect(lockShown()).toBe(false);
  });

  it("a mismatch shakes, resets after 500 ms, shows the header for 5 s and counts nothing", async () => {
    const app = await wireLockOpen();
    await type("2580");
    await wait(100);
    await type("2581");
    // The mismatch leaves the header alone at first; it changes together with the reset of the
    // dots.
    expect(header()).toBe("lock status enter to confirm");
    const circles = screen.getByTestId("lock-circles");
    await wait(50);
    expect(circles.style.transform).not.toBe("translateX(0%)");
    await wait(450);
    expect(dots()).toBe(0);
    expect(header()).toBe("lock status unlocked");
    expect(circles.style.transform).toBe("translateX(0%)");
    // Counted from the mismatch, 50 + 450 + 4400 = 4900 ms have passed and the header still shows;
    // 200 ms later, at 5100, the icon has replaced it. The 5 s therefore run from the mismatch,
    // not from the reset at 500 ms.
    await wait(4400);
    expect(header()).toBe("lock status unlocked");
    await wait(200);
    expect(header()).toBe("(icon)");
    // Two differing entries while setting a PIN are no attempt to unlock, so they bring no block
    // nearer.
    expect(app.lock.wrongAttempts).toBe(0);
    expect(app.host.stores.of(true).get(pinKey)).toBeUndefined();
    // Starting again works as a first entry.
    await type("1357");
    await wait(100);
    await type("1357");
    await wait(500);
    expect(app.host.stores.of(true).get(pinKey)).toBe("1357");
  });

  it("clear removes the stored PIN and closes; delete takes back a digit, then cancels", async () => {
    const app = await wireLock({ pin });
    // A stored PIN starts the app locked, so it is unlocked through the store before the overlay
    // is opened in its unlocked form.
    await run(app.lock.unlock(pin, m));
    await openLock(app);
    expect(header()).toBe("lock status unlocked has pin");
    await type("12");
    fireEvent.click(button("universal action delete") as HTMLElement);
    expect(dots()).toBe(1);
    // One digit is still typed here: clear acts on the stored PIN, not just on the entry.
    fireEvent.click(button("universal action clear") as HTMLElement);
    await wait(500);
    expect(app.lock.hasPin).toBe(false);
    expect(app.host.stores.of(true).get(pinKey)).toBeUndefined();
    expect(lockShown()).toBe(false);
  });

  it("an upward fling closes without changing anything; a downward one does nothing", async () => {
    const app = await wireLockOpen();
    await type("12");
    const backdrop = screen.getByTestId("blur-background");
    // The move covers half the way and the waits give the gesture a duration, so it has a speed:
    // `drag(-200)` goes from y 400 over 300 to 200 in 40 ms. A negative `dy` is upward.
    const drag = async (dy: number) => {
      fireEvent.pointerDown(backdrop, { clientX: 100, clientY: 400 });
      await wait(20);
      fireEvent.pointerMove(backdrop, { clientX: 100, clientY: 400 + dy / 2 });
      await wait(20);
      fireEvent.pointerUp(backdrop, { clientX: 100, clientY: 400 + dy });
    };
    await drag(200);
    await wait(500);
    expect(lockShown()).toBe(true);
    await drag(-200);
    await wait(300);
    // The stage still holds the modal 300 ms after the fling and the overlay is gone by 500 ms, so
    // dismissal does not come at once.
    expect(app.stage.route.modal).toBe(StageModal.lock);
    await wait(200);
    expect(lockShown()).toBe(false);
    expect(app.lock.hasPin).toBe(false);
  });
});

describe("the lock overlay, locked", () => {
  it("unlocks by typing the PIN and sliding", async () => {
    const app = await wireLock({ pin });
    expect(lockShown()).toBe(true);
    expect(header()).toBe("lock status locked");
    await type(pin);
    expect(dots()).toBe(4);
    expect(screen.getByRole("slider")).toBeDefined();
    slide();
    await wait(500);
    expect(app.lock.isLocked).toBe(false);
    expect(lockShown()).toBe(false);
  });

  it("three failed slides block for 15 s after the last attempt, without asking the store", async () => {
    const app = await wireLock({ pin });
    await wrongSlide();
    await wrongSlide();
    expect(header()).toBe("lock status locked");
    await wrongSlide();
    expect(header()).toBe("lock status too many attempts");
    await wait(10_000);
    // The right PIN within the block fails too, and blocks for 15 s from now.
    await type(pin);
    slide();
    await wait(1000);
    expect(app.lock.isLocked).toBe(true);
    // The text shows for 5 s after each failure, then the icon until the block ends.
    expect(header()).toBe("lock status too many attempts");
    await wait(5000);
    expect(header()).toBe("(icon)");
    // Counted from the last slide, 1000 + 5000 + 8900 = 14,900 ms have passed, just inside the 15
    // s; the next 200 ms cross the end. The first block alone would have ended about 11 s earlier,
    // so this proves that the failed try renewed it.
    await wait(8900);
    expect(app.lock.blockedForMs()).toBeGreaterThan(0);
    await wait(200);
    expect(header()).toBe("lock status locked");
    // The end of the block also clears the count, so the next entry starts with all three
    // attempts.
    expect(app.lock.wrongAttempts).toBe(0);
    await type(pin);
    slide();
    await wait(500);
    expect(app.lock.isLocked).toBe(false);
  });

  it("retyping after a delete checks the new entry at once; a different one counts", async () => {
    const app = await wireLock({ pin });
    await type(pin);
    fireEvent.click(button("universal action delete") as HTMLElement);
    // Deleting one digit of 4826 and typing 9 gives 4829, which is checked without a slide and
    // counted. Further down, deleting the 6 and typing it again gives 4826, which unlocks the same
    // way.
    await type("9");
    await wait(600);
    expect(app.lock.wrongAttempts).toBe(1);
    expect(dots()).toBe(0);
    await type(pin);
    fireEvent.click(button("universal action delete") as HTMLElement);
    await type(pin.slice(-1));
    await wait(500);
    expect(app.lock.isLocked).toBe(false);
  });

  it("the block holds across a closed and reopened overlay", async () => {
    const app = await wireLock({ pin });
    for (let i = 0; i < 3; i++) await wrongSlide();
    await run(app.stage.dismissModal(m));
    expect(lockShown()).toBe(false);
    await openLock(app);
    expect(header()).toBe("lock status too many attempts");
    await type(pin);
    slide();
    await wait(1000);
    expect(app.lock.isLocked).toBe(true);
    expect(lockShown()).toBe(true);
  });

  it("three wrong PINs through the host's unlock command block the overlay too", async () => {
    allowErrorLog("Invalid pin", "Too many wrong attempts");
    const app = await wireLock({ pin });
    for (const wrong of ["0000", "1111", "2222"]) {
      // `failureOf` takes the expected rejection, so the loop reaches the third wrong PIN, the one
      // that blocks.
      await failureOf(drive(app.host.command("unlock", wrong)));
    }
    await wait(0);
    expect(header()).toBe("lock status too many attempts");
    await type(pin);
    slide();
    await wait(1000);
    expect(app.lock.isLocked).toBe(true);
    // And the command is refused while blocked.
    await failureOf(drive(app.host.command("unlock", pin)));
    expect(app.lock.isLocked).toBe(true);
  });

  it("no log line holds a PIN, wrong or right", async () => {
    allowErrorLog("Invalid pin");
    const app = await wireLock({ pin });
    await wrongSlide("4827");
    await failureOf(drive(app.host.command("unlock", "4828")));
    await type(pin);
    slide();
    await wait(500);
    expect(app.lock.isLocked).toBe(false);
    // Wall-clock times are left out: their digits may hold a PIN's by chance.
    const text = JSON.stringify(app.records.map(({ timeMs: _time, ...record }) => record));
    // Shows that the captured records do cover the PIN check; with an empty log the checks below
    // would pass without proving anything.
    expect(text).toContain("tappedCheckPin");
    for (const digits of ["4827", "4828", pin]) expect(text).not.toContain(digits);
  });
});

describe("the lock store's count of wrong attempts", () => {
  it("starts again after an unlock, and counts nothing while unlocked", async () => {
    allowErrorLog("Invalid pin");
    const app = await wireLock({ pin });
    // Two failures, one short of the three that block.
    for (const wrong of ["0000", "1111"]) await failureOf(drive(app.lock.unlock(wrong, m)));
    expect(app.lock.wrongAttempts).toBe(2);
    await run(app.lock.unlock(pin, m));
    expect(app.lock.wrongAttempts).toBe(0);
    // The app is unlocked here, so the wrong PIN is refused but not counted.
    await failureOf(drive(app.lock.canUnlock("2222", m)));
    expect(app.lock.wrongAttempts).toBe(0);
    await run(app.lock.lock(pin, m));
    await failureOf(drive(app.lock.unlock("3333", m)));
    // 3333 is the first failure of a new count. Had the earlier two survived the unlock, it would
    // be the third and `blockedForMs` would be above 0.
    expect(app.lock.blockedForMs()).toBe(0);
    await run(app.lock.unlock(pin, m));
    expect(app.lock.isLocked).toBe(false);
  });
});

/**
 * Without a stored PIN the app starts unlocked and shows no overlay by itself, hence the
 * `openLock`.
 */
async function wireLockOpen() {
  const app = await wireLock();
  await openLock(app);
  return app;
}
