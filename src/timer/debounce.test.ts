/*
 * Drives the debounce with fake timers, so each wait is exact to the millisecond. The tests cover
 * which of several actions runs and when, and what becomes of an action that fails: the failure
 * goes to the captured log, or to the owner's log when there is one, and the debounce stays
 * usable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { di } from "../util/di";
import { Exception } from "../util/exception";
import { captureLog } from "../logger/log_capture";
import type { LogRecord } from "../logger/logger";
import { Debounce } from "./debounce";

let records: LogRecord[];

beforeEach(() => {
  di.reset();
  vi.useFakeTimers();
  records = captureLog();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("Debounce", () => {
  it("runs only the last action, a full duration after it", async () => {
    const debounce = new Debounce(1000);
    const a = vi.fn();
    const b = vi.fn();
    debounce.run(a);
    await vi.advanceTimersByTimeAsync(500);
    debounce.run(b);

    // The second run at 500 ms moves the due time from 1000 to 1500 ms: 999 more reaches 1499, and
    // the last millisecond fires it.
    await vi.advanceTimersByTimeAsync(999);
    expect(b).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
  });

  it("runs again for a run after the quiet period", async () => {
    const debounce = new Debounce(1200);
    const action = vi.fn();
    debounce.run(action);
    await vi.advanceTimersByTimeAsync(1200);
    debounce.run(action);
    await vi.advanceTimersByTimeAsync(1200);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      "throws",
      () => {
        // A synchronous throw would escape the timer callback if the debounce did not call the
        // action inside an async function.
        throw new Exception("sync");
      },
    ],
    ["rejects", () => Promise.reject(new Exception("async"))],
  ])("logs an action that %s and keeps working", async (_case, failing) => {
    const debounce = new Debounce(1000);
    debounce.run(failing);
    await vi.advanceTimersByTimeAsync(1000);

    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ level: "error" });
    expect(records[0]?.error).toBeInstanceOf(Exception);
    expect(records[0]?.message).toContain("⛔ Debounce: Debounced action failed");

    const next = vi.fn();
    debounce.run(next);
    await vi.advanceTimersByTimeAsync(1000);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it("logs to the owner's log when one is given", async () => {
    const log = { e: vi.fn() };
    new Debounce(10, log).run(() => Promise.reject(new Exception("x")));
    await vi.advanceTimersByTimeAsync(10);
    expect(log.e).toHaveBeenCalledTimes(1);
    // The owner's log replaces the debounce's own, so the failure is not reported twice.
    expect(records).toHaveLength(0);
  });
});
