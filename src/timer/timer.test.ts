/*
 * Checks DefaultTimer and sleepAsync against faked time, so waits of many days pass at once. Each
 * DefaultTimer test gets an emptied registry and a newly attached timer, and arms it at points
 * counted from the faked clock. Handlers are mostly spies that tell when and how often a timer
 * fired, and the captured log records show the trace a firing leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../util/act";
import { di } from "../util/di";
import { Exception } from "../util/exception";
import { captureLog } from "../logger/log_capture";
import type { LogRecord } from "../logger/logger";
import { Markers } from "../logger/marker";
import { maxTimerDelay } from "./one_shot";
import { sleepAsync } from "./sleep";
import { DefaultTimer, TimerService } from "./timer";

let records: LogRecord[];
let timer: DefaultTimer;

beforeEach(() => {
  // The registry is emptied before the new timer attaches, because attaching is what registers it
  // as the TimerService.
  di.reset();
  vi.useFakeTimers();
  records = captureLog();
  timer = new DefaultTimer();
  timer.attachAndSaveAct(new ActScreenplay(ActScenario.prod, Flavor.og, Platform.android));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Vitest fakes Date along with the timers, so this point moves on as a test advances time.
 */
const inMs = (ms: number) => Date.now() + ms;

describe("DefaultTimer", () => {
  it("is registered as the timer service", () => {
    expect(di(TimerService)).toBe(timer);
  });

  // The second set cancels the first OneShot: the handler runs at 1000 ms, and the 10 s waited
  // after that go well past 5000 ms without a second run.
  it("replaces a pending timer of the same name", async () => {
    const handler = vi.fn(() => Promise.resolve());
    timer.addHandler("x", handler);
    timer.set("x", inMs(5000));
    timer.set("x", inMs(1000));

    await vi.advanceTimersByTimeAsync(999);
    expect(handler).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(handler).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("never fires an unset timer; unsetting an unknown name does nothing", async () => {
    const handler = vi.fn(() => Promise.resolve());
    timer.addHandler("x", handler);
    timer.set("x", inMs(100));
    timer.unset("x");
    timer.unset("never armed");

    await vi.advanceTimersByTimeAsync(1000);
    expect(handler).not.toHaveBeenCalled();
  });

  // set clamps the delay of -3000 to 0, but the handler still goes through a timer and has not run
  // when set returns.
  it("fires a point in the past on the next turn", async () => {
    const handler = vi.fn(() => Promise.resolve());
    timer.addHandler("x", handler);
    timer.set("x", inMs(-3000));
    expect(handler).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(0);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // set checks for the handler before it makes a OneShot, hence no timer is left behind.
  it("refuses a name without a handler and arms nothing", () => {
    expect(() => timer.set("nobody", inMs(10))).toThrow(
      new Exception("No handler for timer nobody"),
    );
    expect(vi.getTimerCount()).toBe(0);
  });

  // setTimeout holds at most 2,147,483,647 ms and fires at once beyond that. 100 days are
  // 8,640,000,000 ms, so such a wait cannot be handed to it whole.
  it.each([
    ["just beyond the limit", maxTimerDelay + 1],
    ["100 days", 100 * 24 * 3_600_000],
  ])("waits out a delay %s instead of firing at once", async (_case, delay) => {
    const handler = vi.fn(() => Promise.resolve());
    timer.addHandler("far", handler);
    timer.set("far", inMs(delay));

    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(handler).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // An armed timer keeps the name, not the handler. The lookup happens at firing, so the later
  // addHandler wins without arming again.
  it("runs the handler registered when it fires, in a trace named after the timer", async () => {
    const first = vi.fn(() => Promise.resolve());
    const second = vi.fn(() => Promise.resolve());
    timer.addHandler("rate:checkConditions", first);
    timer.set("rate:checkConditions", inMs(10));
    timer.addHandler("rate:checkConditions", second);

    await vi.advanceTimersByTimeAsync(10);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(Markers.timer);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      level: "trace",
      message: "Marker.timer\n⏩ ⏸️ DefaultTimer::rate:checkConditions (0ms)",
    });
  });

  // The rejection ends as an error record of the trace and goes no further, so a timer armed
  // afterwards fires as usual.
  it("reports a failing handler in its trace and keeps working", async () => {
    const failure = new Exception("handler broke");
    const after = vi.fn(() => Promise.resolve());
    timer.addHandler("bad", () => Promise.reject(failure));
    timer.addHandler("good", after);
    timer.set("bad", inMs(0));
    await vi.advanceTimersByTimeAsync(0);
    timer.set("good", inMs(0));
    await vi.advanceTimersByTimeAsync(0);

    expect(records[0]).toMatchObject({
      level: "error",
      error: failure,
      message: "Marker.timer\n⏩ DefaultTimer::bad\n⛔ DefaultTimer::bad ERROR",
    });
    expect(after).toHaveBeenCalledTimes(1);
  });

  // The runs fall at 1000, 2000 and 3000 ms. The third does not arm again, so the rest of the 10 s
  // adds none.
  it("lets a handler re-arm its own timer", async () => {
    let runs = 0;
    timer.addHandler("tick", () => {
      runs += 1;
      if (runs < 3) timer.set("tick", inMs(1000));
      return Promise.resolve();
    });
    timer.set("tick", inMs(1000));

    await vi.advanceTimersByTimeAsync(10_000);
    expect(runs).toBe(3);
  });
});

describe("sleepAsync", () => {
  it.each([0, 1500, maxTimerDelay + 10])("completes after %i ms, not before", async (ms) => {
    let done = false;
    void sleepAsync(ms).then(() => {
      done = true;
    });
    // A sleep of 0 has no moment before its end to look at, so this check is skipped.
    if (ms > 0) {
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(done).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
