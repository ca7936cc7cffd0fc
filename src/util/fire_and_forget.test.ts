/*
 * Checks that calls nobody awaits still report a failure exactly once, whether they reject or
 * throw, and that the quiet variant reports none. Each test starts the work, flushes pending
 * promise callbacks and then looks at a mock log or at a silenced `console.warn`.
 */
import { describe, expect, it, vi } from "vitest";
import { Exception } from "./exception";
import { unawaited, unawaitedQuietly } from "./fire_and_forget";
import { flush } from "../../test/support";

describe("unawaited", () => {
  it.each([
    ["a rejected promise", () => Promise.reject(new Exception("late"))],
    [
      "a function that throws before it returns a promise",
      (): Promise<void> => {
        // Thrown before any promise exists, so it reaches the log through the `catch` in
        // `unawaited` and not through the promise's rejection handler.
        throw new Exception("early");
      },
    ],
  ])("logs %s once, with the failure", async (_case, work) => {
    const log = { e: vi.fn() };
    unawaited(work, log, "Saving");
    await flush();

    expect(log.e).toHaveBeenCalledTimes(1);
    expect(log.e.mock.calls[0]?.[0]).toBe("Saving failed");
    expect((log.e.mock.calls[0]?.[1] as { err: unknown }).err).toBeInstanceOf(Exception);
  });

  it("logs nothing for a call that succeeds", async () => {
    const log = { e: vi.fn() };
    unawaited(Promise.resolve(1), log);
    await flush();
    expect(log.e).not.toHaveBeenCalled();
  });

  it("prints the failure when there is no log, or the log itself fails", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    unawaited(Promise.reject(new Exception("a")));
    unawaited(Promise.reject(new Exception("b")), {
      e: () => {
        throw new Exception("log broken");
      },
    });
    await flush();
    // One warning comes from the call without a log, the other from the fallback taken when `e`
    // itself throws.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

it("unawaitedQuietly drops a failure without leaving a rejection", async () => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  unawaitedQuietly(Promise.reject(new Exception("dropped")));
  unawaitedQuietly(() => {
    throw new Exception("dropped too");
  });
  await flush();
  expect(warn).not.toHaveBeenCalled();
});
