/*
 * Drives `PrivateDnsFlow` through `performCta` with a faked host name source, clipboard, settings
 * opener and close callback, all of which record into one `seen` object. What a tap does at once
 * is checked before any await, and what it delays is checked by moving fake timers. A missing host
 * name must come back as `noHostName` with nothing recorded, while a failed copy must not stop the
 * rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeOf } from "../../../test/support";
import { replaceClipboard } from "../../util/clipboard";
import { di } from "../../util/di";
import { Exception, StateError } from "../../util/exception";
import { OpenPerms } from "../device/device_values";
import { PermController } from "../perm/perm_controller";
import { PrivateDnsFlow, settingsDelayMs } from "./private_dns_flow";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const hostName = "Kid--Phone-t1.cloud.tavrune.test";

/**
 * `name` is a function so that a case can throw at the moment the flow asks for the name. `seen`
 * is changed in place, so tests read it again after each step.
 */
function flow(name: () => string, copy: (text: string) => Promise<void>) {
  const seen = { closed: 0, opened: 0, copied: [] as string[] };
  di.register(
    PermController,
    fakeOf<PermController>("PermController", { getAndroidDnsStringToCopy: name }),
  );
  di.register(OpenPerms, fakeOf<OpenPerms>("OpenPerms", { open: () => void (seen.opened += 1) }));
  replaceClipboard({
    setText: (text) => {
      // Recorded before the promise settles, so a refused copy counts as an attempt too.
      seen.copied.push(text);
      return copy(text);
    },
  });
  const made = new PrivateDnsFlow(() => {
    seen.closed += 1;
    // Answers true for the first close only, as popping a route does: a repeated tap gets false.
    return seen.closed === 1;
  });
  return { seen, made };
}

const copied = () => Promise.resolve();

describe("the private-DNS sheet's last step", () => {
  it("copies the host name in the tap, closes the sheet and opens the settings 400 ms later", async () => {
    const { seen, made } = flow(() => hostName, copied);
    expect(made.performCta()).toBeUndefined();
    expect(seen).toEqual({ closed: 1, opened: 0, copied: [hostName] });
    // Stops one millisecond short of the delay, so that the next single millisecond proves the
    // exact moment of opening.
    await vi.advanceTimersByTimeAsync(settingsDelayMs - 1);
    expect(seen.opened).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.opened).toBe(1);
  });

  it.each([
    [
      "no device stored",
      () => {
        throw new StateError("ThisDevice holds no device");
      },
    ],
    [
      "an unresolved device record",
      () => {
        throw new Exception("NullableValue ThisDevice is not resolved yet.");
      },
    ],
    ["an empty host name", () => ""],
  ])(
    "with %s the sheet stays open, says so, and the clipboard is left alone",
    async (_case, name) => {
      const { seen, made } = flow(name, copied);
      expect(made.performCta()).toBe("noHostName");
      // Waits well past the settings delay, so a late opening would show up in the counts.
      await vi.advanceTimersByTimeAsync(1000);
      expect(seen).toEqual({ closed: 0, opened: 0, copied: [] });
    },
  );

  it("a refused copy still closes the sheet and opens the settings", async () => {
    const { seen, made } = flow(
      () => hostName,
      () => Promise.reject(new Error("NotAllowedError")),
    );
    expect(made.performCta()).toBeUndefined();
    // The async advance also lets promise callbacks run, so the rejected copy is handled within
    // the test.
    await vi.advanceTimersByTimeAsync(settingsDelayMs);
    expect([seen.closed, seen.opened]).toEqual([1, 1]);
  });

  it("a second tap while the sheet closes opens the settings once", async () => {
    const { seen, made } = flow(() => hostName, copied);
    made.performCta();
    made.performCta();
    await vi.advanceTimersByTimeAsync(settingsDelayMs);
    expect(seen.opened).toBe(1);
  });
});
