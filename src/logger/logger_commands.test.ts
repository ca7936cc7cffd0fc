/*
 * Runs the wired logging chain from Log calls down to the host, with a fake messenger in the
 * host's place. Each test starts from a reset registry, a new host and an empty list of printed
 * lines, then attaches LoggerCommands and logs. Output is seen at two ends: the lines caught from
 * console.log and the batches sent to the host. Sending is asynchronous, so the tests await flush
 * before they look at the batches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../util/act";
import { bindMessenger, type BinaryMessenger } from "../util/channel/binary_messenger";
import { channelName } from "../util/channel/channel_name";
import { StandardMessageCodec } from "../util/channel/standard_message_codec";
import { di } from "../util/di";
import { Exception } from "../util/exception";
import { LoggerOps } from "./channel.pg";
import { Log, md5Hex } from "./log";
import { LogTracer } from "./log_tracer";
import { Logger } from "./logger";
import { LoggerCommands } from "./logger_commands";
import { Markers } from "./marker";
import { secret } from "./secret";
import { flush } from "../../test/support";

const codec = StandardMessageCodec.instance;
const channel = (op: string) => channelName("LoggerOps", op);

/** A host that answers every call with success and keeps what it was sent. */
class FakeHost implements BinaryMessenger {
  readonly calls: { channel: string; args: unknown }[] = [];
  /**
   * Holds full channel names as built by channel(), not bare operation names.
   */
  failing = new Set<string>();

  send(name: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    // The call is kept before the refusal is decided, so batches() also counts the batches the
    // host refused.
    this.calls.push({ channel: name, args: codec.decodeMessage(message) });
    if (this.failing.has(name)) {
      // A refusal is an ordinary reply with three items: code, message and details. The promise
      // still resolves, and it is up to the receiver to turn the reply into a failure; an empty
      // list means success.
      return Promise.resolve(codec.encodeMessage(["failed", "host refused", null]));
    }
    return Promise.resolve(codec.encodeMessage([]));
  }

  setMessageHandler(): void {}

  /** The text of every batch the host would append to its log file. */
  batches(): string[] {
    return this.calls
      .filter((call) => call.channel === channel("doSaveBatch"))
      .map((call) => (call.args as string[])[0] ?? "");
  }
}

let host: FakeHost;
let printed: string[];

function attach(flavor = Flavor.og): LoggerCommands {
  const commands = new LoggerCommands();
  commands.attachAndSaveAct(new ActScreenplay(ActScenario.prod, flavor, Platform.android));
  return commands;
}

beforeEach(() => {
  di.reset();
  host = new FakeHost();
  bindMessenger(host);
  printed = [];
  // Replacing console.log keeps the lines for comparison and out of the test run's own output.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    printed.push(String(line));
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("LoggerCommands.attach", () => {
  it.each([
    [Flavor.og, "tavrune-a6xR.log"],
    [Flavor.family, "tavrune-aFxR.log"],
  ])("names the log file of edition %i first, and wires the facility", async (flavor, name) => {
    const commands = attach(flavor);
    await flush();

    // The file name has to be the very first call, ahead of any batch.
    expect(host.calls[0]).toEqual({ channel: channel("doUseFilename"), args: [name] });
    expect(di(LoggerCommands)).toBe(commands);
    expect(di(LoggerOps)).toBeInstanceOf(LoggerOps);
    expect(di(Logger)).toBeInstanceOf(Logger);
    expect(di(LogTracer).act.flavor).toBe(flavor);
  });

  it("fails a second attach and registers nothing twice", () => {
    const commands = attach();
    expect(() =>
      commands.attachAndSaveAct(new ActScreenplay(ActScenario.prod, Flavor.og, Platform.android)),
    ).toThrow("already been initialized");
  });
});

describe("the host's log file", () => {
  // The file takes a record by its final level. A trace of up to 1000 ms ends at level trace and
  // stays out; one info line inside promotes the whole chain to info, and a failure makes it an
  // error.
  it.each([
    [
      "a fast trace that logged nothing",
      false,
      () => new Log("S", Markers.start).trace("op", () => Promise.resolve()),
    ],
    [
      "a fast trace with an info line",
      true,
      () =>
        new Log("S", Markers.start).trace("op", () =>
          Promise.resolve(new Log("S", Markers.start).i("x")),
        ),
    ],
    ["a trace line outside a chain", false, () => Promise.resolve(new Log("S", Markers.ui).t("x"))],
    ["a warning", true, () => Promise.resolve(new Log("S", Markers.ui).w("x"))],
    [
      "a failing trace",
      true,
      () =>
        new Log("S", Markers.ui)
          .trace("op", () => Promise.reject(new Exception("x")))
          .catch(() => undefined),
    ],
  ])("%s reaches the console, and the file: %s", async (_case, toFile, run) => {
    attach();
    await run();
    await flush();

    expect(printed.length).toBeGreaterThan(0);
    const batches = host.batches();
    // One batch even for a chain of several lines, because the tracer writes a chain as a single
    // record when its outermost trace ends.
    expect(batches).toHaveLength(toFile ? 1 : 0);
    if (toFile) expect(batches[0]).toBe(`${printed.join("\n")}\n`);
  });

  // No trace is open here, so each call is a record of its own and gives its own batch.
  it("sends the records in the order they were written, each as printed with its label", async () => {
    attach();
    new Log("A", Markers.ui).i("first");
    new Log("A", Markers.ui).e("second");
    await flush();

    const [first, second] = host.batches();
    expect(first).toMatch(/^ {3}INFO ┌/);
    expect(first).toContain("   INFO │ ➰ A 📝 first\n");
    expect(second).toContain("  ERROR │ ⛔ A: second\n");
  });

  it("loses a batch the host refuses without failing or reporting anything", async () => {
    attach();
    host.failing.add(channel("doSaveBatch"));
    new Log("A", Markers.ui).i("lost");
    await flush();
    new Log("A", Markers.ui).i("kept going");
    await flush();

    // Two batches and no third: a warning about the refusal would itself have been sent to the
    // host as another batch.
    expect(host.batches()).toHaveLength(2);
    expect(printed.join("\n")).not.toContain("host refused");
  });
});

describe("host log commands", () => {
  it("logs a platform warning and a platform fatal under the platform marker", async () => {
    const commands = attach();
    // The spy goes on after attach, which registers the Logger, and it still passes entries
    // through, so the batches arrive as usual.
    const entries = vi.spyOn(di(Logger), "log");
    commands.platformWarning("low memory");
    commands.platformFatal("crashed");
    await flush();

    const [warning, fatal] = host.batches();
    expect(warning).toContain(
      "WARNING │ Marker.platform\nWARNING │ ➰ LoggerCommands 📝 low memory\n",
    );
    expect(fatal).toContain("  ERROR │ ⛔ LoggerCommands: FATAL: crashed\n");
    // Log has no fatal level, so a platform fatal is written as an error with "FATAL: " in its
    // text and without an error object.
    expect(entries.mock.calls[1]?.[0]).toMatchObject({ level: "error", error: undefined });
  });

  it("asks the host to share the file and logs a refusal instead of failing", async () => {
    const commands = attach();
    host.failing.add(channel("doShareFile"));
    commands.shareLog();
    // The refusal must come back before it can be logged, and that record then travels to the host
    // as a batch, so the test waits twice.
    await flush();
    await flush();

    expect(host.calls.some((call) => call.channel === channel("doShareFile"))).toBe(true);
    expect(host.batches().join("")).toContain("Sharing the log file failed");
  });
});

describe("secrets", () => {
  const accountId = "kq7wzx93mfab";
  const pin = "4821";
  const linkToken = "lt-7f3a9c1e5b";
  const pushToken = "push-a81c44d09e";
  // Digests are forbidden as well as the plain values: a four-digit PIN has only 10,000
  // possibilities, so its MD5 could be found by trying them all.
  const forbidden = [pin, linkToken, pushToken].flatMap((value) => [value, md5Hex(value)]);

  it("writes the account id only as its digest and PIN and tokens in no form", async () => {
    attach();
    const log = new Log("AccountStore", Markers.auth);

    // The chain is written only when the trace fails, and the concealed texts are read at that
    // moment. Tokens named on any line inside are therefore masked throughout the record, the
    // failure's text included.
    await log
      .trace("link", () => {
        log.log({ msg: "account", attr: { id: accountId }, sensitive: true });
        log.pair("pin", secret(pin));
        log.log({ attr: { token: linkToken, again: linkToken }, secret: true });
        log.i(`registered push token ${String(secret(pushToken))}`);
        // A Secret is recognised before the sensitive flag is looked at, so this gives *** and not
        // a digest. It also hands the token to the tracer for masking.
        log.log({ attr: { push: secret(pushToken) }, sensitive: true });
        // A failure whose text carries a token that was masked earlier.
        return Promise.reject(new Exception(`push ${pushToken} rejected for link ${linkToken}`));
      })
      .catch(() => undefined);
    // Error texts must not carry the PIN: at four characters it is below minConcealedLength (12),
    // so the tracer would not mask it there.
    log.e("pin check failed", { err: new Exception("wrong pin") });
    await flush();

    const written = [printed.join("\n"), host.batches().join("")];
    for (const text of written) {
      for (const value of forbidden) expect(text).not.toContain(value);
      expect(text).not.toContain(accountId);
      expect(text).toContain(md5Hex(accountId));
      expect(text).toContain("pin = ***");
      expect(text).toContain("push token ***");
    }
  });

  it("masks later occurrences of tokens only; a short secret leaves unrelated numbers alone", async () => {
    attach();
    const log = new Log("LockStore", Markers.userTap);
    log.pair("pin", secret("1500"));
    log.log({ attr: { code: "8080" }, secret: true });
    // This has to come before the message below. At 13 characters the token is long enough to be
    // remembered for later records, whereas "1500" and "8080" are masked only as attribute values.
    log.pair("token", secret(linkToken));
    log.i(`took 1500 ms on port 8080, for ${linkToken}`);
    await flush();

    const written = [printed.join("\n"), host.batches().join("")];
    for (const text of written) {
      expect(text).toContain("pin = ***");
      expect(text).toContain("code = ***");
      expect(text).toContain("took 1500 ms on port 8080, for ***");
      expect(text).not.toContain(linkToken);
    }
  });
});
