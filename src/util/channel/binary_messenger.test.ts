/*
 * Checks that a client's calls stay with the run it was made in. The tests make a client, bind
 * recording hosts before or after it, then reset or leave the run and look at which host saw the
 * call. Order matters throughout: binding, making a client and capturing the log all act on the
 * run in use at that moment.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../../logger/log_capture";
import { Log } from "../../logger/log";
import { Markers } from "../../logger/marker";
import { unawaited } from "../fire_and_forget";
import { bindMessenger, RunEndedError, type BinaryMessenger } from "./binary_messenger";
import { StageOps } from "../../stage/channel.pg";
import { StandardMessageCodec } from "./standard_message_codec";
import { di, resetRun } from "../di";

/** A host that answers every call with success and keeps the channels it was called on. */
function recordingHost(): BinaryMessenger & { readonly channels: string[] } {
  const channels: string[] = [];
  return {
    channels,
    // Records the channel before replying; the message itself is ignored, and the encoded empty
    // list is the reply that counts as success.
    send: (channel) => {
      channels.push(channel);
      return Promise.resolve(StandardMessageCodec.instance.encodeMessage([]));
    },
    setMessageHandler: () => undefined,
  };
}

describe("a client's host calls", () => {
  it("go to the host its own run binds, even when that run binds it after making the client", async () => {
    // Nothing is bound yet, so the host can be looked up no earlier than the call itself.
    const client = new StageOps();
    const host = recordingHost();
    bindMessenger(host);
    await client.doHomeReached();
    expect(host.channels).toEqual([expect.stringMatching(/StageOps\.doHomeReached$/)]);
  });

  // The last column tells where the late call must end up: at the first run's host, or nowhere.
  it.each<[string, () => void, "first" | "refused"]>([
    // Left over from a reset (the browser host's "reset all data", or a test's end).
    ["after its run was reset", resetRun, "refused"],
    // Two phones side by side: the first goes on while the second is in use.
    ["while a run beside it is in use", () => di.beside(), "first"],
  ])("made in one run and called %s, never reach the later run's host", async (_, next, to) => {
    const first = recordingHost();
    bindMessenger(first);
    const late = new StageOps();
    // Ends the first run or moves on to another beside it; what is bound below belongs to the
    // later run.
    next();
    const second = recordingHost();
    bindMessenger(second);

    const call = late.doHomeReached();
    if (to === "refused") {
      // Both checks await the same promise, which keeps its rejection, so the call is made once.
      await expect(call).rejects.toThrow(RunEndedError);
      await expect(call).rejects.toThrow(/run has ended: its call on .*doHomeReached/);
    } else {
      await call;
    }

    expect(second.channels).toEqual([]);
    expect(first.channels).toHaveLength(to === "first" ? 1 : 0);
    // The later run's own client reaches its own host.
    await new StageOps().doHomeReached();
    expect(second.channels).toHaveLength(1);
  });
});

describe("a reset run's late work", () => {
  it("reports its refused call as a warning in its own log, and nothing in the next run's", async () => {
    const before = captureLog();
    bindMessenger(recordingHost());
    const late = new StageOps();
    const log = new Log("LateWork", Markers.testing);
    log.i("begun");
    resetRun();
    // Logs are captured per run, so the new run needs a capture of its own to show that nothing
    // strays into it.
    const after = captureLog();
    bindMessenger(recordingHost());

    let done: () => void = () => undefined;
    const reported = new Promise<void>((resolve) => (done = resolve));
    // The timer lets the pending promise callbacks finish first, so the warning is already written
    // when the test goes on.
    unawaited(() => late.doHomeReached().finally(() => setTimeout(done)), log, "doHomeReached");
    await reported;

    // Just the first line of each message is compared here; the failure text further down is
    // checked separately.
    expect(before.map((record) => [record.level, record.message.split("\n")[0]])).toEqual([
      ["info", "Marker.testing"],
      ["warning", "Marker.testing"],
    ]);
    expect(before[1]?.message).toContain("doHomeReached failed");
    expect(after).toEqual([]);
  });
});
