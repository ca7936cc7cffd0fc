/*
 * Exercises the in-memory host from both sides: the system's own Ops classes call it through the
 * bound messenger, and the host sends commands to handlers that play the system. A new host is
 * made and bound before each test, so stores, logs, scripted replies, recorded calls and faults
 * start afresh. Tests script or seed the host, make calls, then read the same host to see what was
 * left behind. Failures are mostly folded into plain values by outcome, so that success and
 * failure can be compared alike.
 */
import { createPrivateKey, createPublicKey, diffieHellman } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommandOps } from "../src/command/channel.pg";
import { EnvOps, EnvPayload } from "../src/env/channel.pg";
import { HttpOps } from "../src/http/channel.pg";
import { LoggerOps } from "../src/logger/channel.pg";
import { askFlavor } from "../src/main";
import { FLAVOR_CHANNEL as flavorChannel } from "../src/util/channel/channel_name";
import { PermOps } from "../src/perm/channel.pg";
import { ABSENT_KEY_CODE } from "../src/persistence/absent_key";
import { PersistenceOps } from "../src/persistence/channel.pg";
import { PlusKeypair, PlusKeypairOps } from "../src/plus/keypair/channel.pg";
import { StageOps } from "../src/stage/channel.pg";
import { Flavor } from "../src/util/act";
import { bindMessenger } from "../src/util/channel/binary_messenger";
import { channelName } from "../src/util/channel/channel_name";
import { asString } from "../src/util/channel/fields";
import { callHost } from "../src/util/channel/host_call";
import { HostException } from "../src/util/channel/host_exception";
import { invokeMethod } from "../src/util/channel/method_channel";
import { defineOps, opWithResult } from "../src/util/channel/ops";
import { StandardMessageCodec } from "../src/util/channel/standard_message_codec";
import { DEFAULT_LOG_FILENAME } from "./host_stores";
import { InMemoryHost } from "./in_memory_host";
import { Reply } from "./scripted_reply";

const codec = StandardMessageCodec.instance;

let host: InMemoryHost;

beforeEach(() => {
  host = new InMemoryHost("og");
  bindMessenger(host);
});

// Done after each test, even a failed one, so that fake time cannot leak into tests that wait for
// real.
afterEach(() => {
  vi.useRealTimers();
});

/** What a call gave: its result, or the failure it raised. */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  try {
    // The await has to be inside the try: without it the promise itself would be the result and
    // its rejection would escape the catch.
    return { result: await call };
  } catch (failure) {
    // A host failure keeps all three parts of the error reply, so Reply.error("boom") gives {
    // host: ["boom", null, null] }. Other errors are reduced to their name, which leaves their
    // wording free to change.
    return failure instanceof HostException
      ? { host: [failure.code, failure.hostMessage, failure.details] }
      : { error: (failure as Error).name };
  }
}

describe("stores", () => {
  let ops: PersistenceOps;
  beforeEach(() => (ops = new PersistenceOps()));

  it("keeps the plain and the secure store apart", async () => {
    // The same key is saved twice and the third argument picks the store; with one shared store
    // both loads would give the later value.
    await ops.doSave("k", "plain value", false, false);
    await ops.doSave("k", "secret value", true, false);
    expect(await ops.doLoad("k", false, false)).toBe("plain value");
    expect(await ops.doLoad("k", true, false)).toBe("secret value");
    expect(host.stores.plain.get("k")).toBe("plain value");
    expect(host.stores.secure.get("k")).toBe("secret value");
  });

  it("answers a seeded value and fails an absent key with the shared code", async () => {
    host.stores.secure.set("account:jsonAccount", "{}");
    expect(await ops.doLoad("account:jsonAccount", true, false)).toBe("{}");
    // The key was seeded in the secure store only, so the plain store must report it absent. The
    // error's details name the key.
    const absent = await outcome(ops.doLoad("account:jsonAccount", false, false));
    expect(absent).toMatchObject({
      host: [ABSENT_KEY_CODE, expect.any(String), "account:jsonAccount"],
    });
  });

  it("deletes only from the store asked, and an absent key deletes fine", async () => {
    host.stores.plain.set("k", "p");
    host.stores.secure.set("k", "s");
    await ops.doDelete("k", true, false);
    // Resolves quietly, unlike a load of an absent key, which is an error.
    await ops.doDelete("never-saved", false, false);
    expect([...host.stores.secure.keys()]).toEqual([]);
    expect(host.stores.plain.get("k")).toBe("p");
  });

  it.each([
    ["a number as key", [7, "v", false, false]],
    ["no secure flag", ["k", "v"]],
    ["a text as secure flag", ["k", "v", "true", false]],
  ])("refuses a save with %s and stores nothing", async (_case, args) => {
    // Goes below PersistenceOps, whose typed doSave would not accept these argument lists.
    const call = callHost(channelName("PersistenceOps", "doSave"), codec, args, null);
    expect(await outcome(call)).toMatchObject({
      host: ["invalid-argument", expect.any(String), null],
    });
    expect(host.stores.plain.size + host.stores.secure.size).toBe(0);
    // The refusal is answered to the caller and also noted on the host, so a malformed call shows
    // up even if the caller swallows the error.
    expect(host.faults).toHaveLength(1);
  });
});

describe("call log", () => {
  it("records each call with its decoded arguments and time", async () => {
    vi.useFakeTimers();
    // The clock is set by hand so that the recorded times can be compared exactly; the later calls
    // come 500 ms after the first.
    vi.setSystemTime(1_700_000_000_000);
    const keypair = new PlusKeypair({ publicKey: "pub", privateKey: "priv" });
    await new PlusKeypairOps().doCurrentKeypair(keypair);
    vi.setSystemTime(1_700_000_000_500);
    await new StageOps().doDismissModal();
    await new StageOps().doRouteChanged("/home");

    const [recorded] = host.calls("PlusKeypairOps.doCurrentKeypair");
    expect(recorded).toMatchObject({
      client: "PlusKeypairOps",
      operation: "doCurrentKeypair",
      time: 1_700_000_000_000,
    });
    // The log holds the decoded object, an instance of its class, and not the raw fields that
    // travelled.
    expect(recorded?.args[0]).toBeInstanceOf(PlusKeypair);
    expect(recorded?.args[0]).toMatchObject({ publicKey: "pub", privateKey: "priv" });
    expect(host.lastCall("StageOps.doDismissModal")).toMatchObject({
      args: [],
      time: 1_700_000_000_500,
    });
    // Without a name, calls gives the calls of every operation in the order they arrived.
    expect(host.calls().map((call) => call.name)).toEqual([
      "PlusKeypairOps.doCurrentKeypair",
      "StageOps.doDismissModal",
      "StageOps.doRouteChanged",
    ]);

    host.clearCalls();
    expect(host.calls()).toEqual([]);
    expect(host.lastCall("StageOps.doRouteChanged")).toBeUndefined();
  });

  it("refuses to query or script an operation that does not exist", () => {
    // A misspelt name throws instead of giving an empty list, which a test expecting no calls
    // would take for success.
    expect(() => host.calls("StageOps.doShowModel")).toThrow(/Unknown host operation/);
    expect(() => host.reply("Nope.doIt", Reply.done())).toThrow(/Unknown host operation/);
  });

  it("answers an unreadable request with an error reply and records no call", async () => {
    // Sent as raw bytes because the Ops classes put their arguments in a list, and here the
    // message must not be one.
    const bytes = await host.send(
      channelName("StageOps", "doHomeReached"),
      codec.encodeMessage("not a list"),
    );
    // The reply has the three parts of an error: code, message, details. With no readable
    // arguments there is no call to record, only a fault.
    expect(codec.decodeMessage(bytes)).toEqual(["invalid-request", expect.any(String), null]);
    expect(host.calls()).toEqual([]);
    expect(host.faults).toHaveLength(1);
  });

  it("gives no reply on an unknown channel", async () => {
    const channel = channelName("GhostOps", "doHaunt");
    // Null stands for silence. The next call shows how the system side reads it: as a
    // "channel-error" failure.
    expect(await host.send(channel, null)).toBeNull();
    expect(await outcome(callHost(channel, codec, [], null))).toEqual({
      host: ["channel-error", "Unable to establish connection on channel.", null],
    });
    // Listed twice because both attempts count, the direct send and the one through callHost.
    expect(host.unknownChannels).toEqual([channel, channel]);
  });

  it("answers a table declared after the host was made", async () => {
    // Declared after beforeEach has made the host, so the host has to find operations when they
    // are used and cannot rely on a list taken at its construction.
    class LateOps extends defineOps({
      client: "LateOpsForHostTest",
      codec,
      ops: { doAsk: opWithResult<[], string>(asString) },
    }) {}
    host.reply("LateOpsForHostTest.doAsk", Reply.value("late"));
    expect(await new LateOps().doAsk()).toBe("late");
  });
});

describe("programmable replies", () => {
  let perm: PermOps;
  beforeEach(() => (perm = new PermOps()));

  // Reply.raw sends its value as it stands, which is how the misshapen replies are made. Those
  // raise a TypeError or RangeError on the system side, whereas a null result and silence still
  // arrive as a HostException.
  it.each([
    ["a value", Reply.value(true), { result: true }],
    [
      "an error",
      Reply.error("boom", "it broke", new Map([["n", 1]])),
      { host: ["boom", "it broke", new Map([["n", 1]])] },
    ],
    ["an error without message", Reply.error("boom"), { host: ["boom", null, null] }],
    ["a reply that is not a list", Reply.raw("yes"), { error: "TypeError" }],
    ["a two-element list", Reply.raw(["code", null]), { error: "RangeError" }],
    ["a result of the wrong type", Reply.value("true"), { error: "TypeError" }],
    ["an empty list where a result is due", Reply.done(), { error: "RangeError" }],
    ["a null result", Reply.value(null), { host: ["null-error", expect.any(String), null] }],
    ["no reply", Reply.none(), { host: ["channel-error", expect.any(String), null] }],
  ])("makes the system see %s", async (_case, reply, expected) => {
    host.reply("PermOps.doVpnEnabled", reply);
    expect(await outcome(perm.doVpnEnabled())).toEqual(expected);
  });

  it("answers once, then n times, then falls back to the default", async () => {
    // Set to true so that the fallback can be told from the scripted false.
    host.vpnEnabled = true;
    host
      .reply("PermOps.doVpnEnabled", Reply.error("first"), { times: 1 })
      .andThen(Reply.value(false), { times: 2 });
    const results = [];
    for (let i = 0; i < 5; i++) results.push(await outcome(perm.doVpnEnabled()));
    // Five calls use up the script: one error, two times false, and from the fourth call on the
    // default answers.
    expect(results).toEqual([
      { host: ["first", null, null] },
      { result: false },
      { result: false },
      { result: true },
      { result: true },
    ]);
  });

  it("keeps a reply without count until it is changed or cleared", async () => {
    host.reply("PermOps.getPrivateDnsSetting", Reply.value("dns.example"));
    expect(await perm.getPrivateDnsSetting()).toBe("dns.example");
    expect(await perm.getPrivateDnsSetting()).toBe("dns.example");
    // Replaces the standing reply at once. A reply queued behind one without a count would never
    // get its turn.
    host.reply("PermOps.getPrivateDnsSetting", Reply.value("other.example"));
    expect(await perm.getPrivateDnsSetting()).toBe("other.example");
    host.clearReplies();
    expect(await perm.getPrivateDnsSetting()).toBe("");
  });

  it("delays a reply until the time has passed", async () => {
    vi.useFakeTimers();
    host.reply("PermOps.doVpnEnabled", Reply.value(true), { delayMs: 1000 });
    let settled = false;
    // The call is not awaited yet, since fake time moves only when the test advances it. The flag
    // shows whether it has settled in the meantime.
    const call = perm.doVpnEnabled().finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(999);
    // One millisecond short of the delay nothing has been answered; the next one completes the
    // 1000.
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toBe(true);
  });

  it("delays the default behaviour itself, so a slow save lands late", async () => {
    vi.useFakeTimers();
    // Reply.standard runs the default behaviour, here a save into the store. The delay comes
    // before that effect and not just before the reply, so at 499 ms the store is still empty.
    host.reply("PersistenceOps.doSave", Reply.standard(), { delayMs: 500, times: 1 });
    const save = new PersistenceOps().doSave("k", "v", false, false);
    await vi.advanceTimersByTimeAsync(499);
    expect(host.stores.plain.has("k")).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await save;
    expect(host.stores.plain.get("k")).toBe("v");
  });

  it("gives silence after a delay", async () => {
    vi.useFakeTimers();
    host.reply("StageOps.doShowModal", Reply.none(), { delayMs: 200 });
    // Sent raw to see the null itself; through the typed operation the silence would appear as a
    // "channel-error" failure.
    const bytes = host.send(channelName("StageOps", "doShowModal"), codec.encodeMessage([1]));
    await vi.advanceTimersByTimeAsync(200);
    expect(await bytes).toBeNull();
  });

  it("turns a scripted value the codec cannot carry into an error reply and a fault", async () => {
    // The codec cannot encode a plain object, though it does carry a Map. The caller still gets an
    // answer, so it is not left waiting.
    host.reply("PermOps.doVpnEnabled", Reply.value({ plain: "object" }));
    expect(await outcome(perm.doVpnEnabled())).toMatchObject({
      host: ["host-failure", expect.any(String), null],
    });
    expect(host.faults).toHaveLength(1);
  });

  it("lets a test replace an operation's default behaviour", async () => {
    // The HTTP side is plugged into the host in the same way, one behaviour for each operation
    // name.
    host.setDefault("HttpOps.doGet", (args) => Reply.value(`body of ${String(args[0])}`));
    expect(await new HttpOps().doGet("http://x/")).toBe("body of http://x/");
  });

  it.each([
    ["a zero count", { times: 0 }],
    ["a fractional count", { times: 1.5 }],
    ["a negative delay", { delayMs: -1 }],
  ])("refuses %s", (_case, options) => {
    // The count must be a whole number of at least 1 and the delay must not be negative. The check
    // throws while scripting, not later when a call arrives.
    expect(() => host.reply("StageOps.doHomeReached", Reply.done(), options)).toThrow(/scripted/);
  });
});

describe("default behaviours", () => {
  it("answers [] to an operation without result and an error to one with a result", async () => {
    await expect(new StageOps().doHomeReached()).resolves.toBeUndefined();
    // No HTTP side is installed here, so doGet has no behaviour of its own. An empty reply would
    // not do for an operation that owes a result, so the host names the operation in an error.
    expect(await outcome(new HttpOps().doGet("http://x/"))).toEqual({
      host: ["unimplemented", "HttpOps.doGet has no stand-in answer", null],
    });
  });

  it("writes log batches in order to the file named last and records sharing", async () => {
    const logger = new LoggerOps();
    // No file is named yet, so this batch lands under the default name and stays there after the
    // switch.
    await logger.doSaveBatch("early\n");
    await logger.doUseFilename("tavrune-a6xR.log");
    await logger.doSaveBatch("one\n");
    await logger.doSaveBatch("two\n");
    await logger.doShareFile();
    expect(host.logs.text(DEFAULT_LOG_FILENAME)).toBe("early\n");
    // Without an argument, text reads the file named last.
    expect(host.logs.text()).toBe("one\ntwo\n");
    expect(host.logs.shared).toEqual(["tavrune-a6xR.log"]);
  });

  it("describes the app and device with a settable payload", async () => {
    const first = await new EnvOps().doGetEnvPayload();
    expect(first).toBeInstanceOf(EnvPayload);
    expect(first.buildFlavor).toBe("og");
    // The payload is replaced by a changed copy. The host reads the property when a call comes in,
    // so the next call already sees it.
    host.envPayload = { ...host.envPayload, deviceModel: "Tablet 3" };
    expect((await new EnvOps().doGetEnvPayload()).deviceModel).toBe("Tablet 3");
  });

  it("answers the settable permission flag and private-DNS setting", async () => {
    const perm = new PermOps();
    expect([await perm.doVpnEnabled(), await perm.getPrivateDnsSetting()]).toEqual([false, ""]);
    host.vpnEnabled = true;
    host.privateDnsSetting = "abc.cloud.example";
    // The same PermOps gives the new answers, so the settings are read at each call and not when
    // the host was bound.
    expect([await perm.doVpnEnabled(), await perm.getPrivateDnsSetting()]).toEqual([
      true,
      "abc.cloud.example",
    ]);
  });

  it("generates real, distinct X25519 keypairs", async () => {
    const ops = new PlusKeypairOps();
    const a = await ops.doGenerateKeypair();
    const b = await ops.doGenerateKeypair();
    expect(a.publicKey).not.toBe(b.publicKey);
    for (const key of [a.publicKey, a.privateKey]) {
      // The keys travel as base64 of the bare 32 bytes, which is why the helpers at the end have
      // to wrap them before Node can import them.
      expect(Buffer.from(key, "base64")).toHaveLength(32);
    }
    // Both sides derive the same secret only if each public key belongs to its private key.
    const secret = (own: PlusKeypair, other: PlusKeypair) =>
      diffieHellman({
        privateKey: x25519Private(own.privateKey),
        publicKey: x25519Public(other.publicKey),
      });
    expect(secret(a, b).equals(secret(b, a))).toBe(true);
  });
});

describe("edition channel", () => {
  // A null edition is passed on as null by the channel itself; it is askFlavor that settles on og.
  it.each([
    ["family", Flavor.family],
    ["og", Flavor.og],
    [null, Flavor.og],
  ])("answers getFlavor with %s", async (edition, flavor) => {
    host.edition = edition;
    expect(await invokeMethod(flavorChannel, "getFlavor")).toBe(edition);
    expect(await askFlavor()).toBe(flavor);
    // One call comes from invokeMethod and one from askFlavor. Calls on this channel are logged
    // under the channel's name and the method.
    expect(host.calls(`${flavorChannel}.getFlavor`)).toHaveLength(2);
  });

  it("answers any other method with an error envelope", async () => {
    // The channel is known, so an unknown method gets an error reply and not the silence of an
    // unknown channel.
    expect(await outcome(invokeMethod(flavorChannel, "getColour"))).toMatchObject({
      host: ["unimplemented", expect.any(String), null],
    });
  });
});

describe("commands", () => {
  /** A system side that answers each command with what `answer` gives for its request. */
  function installSystem(answer: (request: unknown[]) => unknown) {
    // Filled as commands arrive, so callers read it after sending. A second command on the same
    // channel overwrites the first.
    const requests: Record<string, unknown[]> = {};
    // The channel depends on the number of parameters: none, one or two. All three get a handler,
    // so a command sent on the wrong one would show up under that name.
    for (const operation of ["onCommand", "onCommandWithParam", "onCommandWithParams"]) {
      host.setMessageHandler(channelName("CommandEvents", operation), async (message) => {
        const request = codec.decodeMessage(message) as unknown[];
        requests[operation] = request;
        // The answer may be a promise; awaiting it lets a test hold a command open and settle it
        // later.
        return codec.encodeMessage(await answer(request));
      });
    }
    return requests;
  }

  // The last element of each request is the marker, 2 when the command is given none.
  it.each([
    [[], "onCommand", ["foreground", 2]],
    [["a.com"], "onCommandWithParam", ["allow", "a.com", 2]],
    [["x", "y"], "onCommandWithParams", ["mock", "x", "y", 2]],
  ])("sends %j on the channel for that many parameters", async (params, operation, request) => {
    const requests = installSystem(() => []);
    await host.command(String(request[0]), ...(params as [string?, string?]));
    expect(requests).toEqual({ [operation]: request });
  });

  it("passes a chosen marker and rejects with the system's error reply", async () => {
    installSystem((request) => ["error", `Unknown command: ${String(request[0])}`, null]);
    // The marker is the fourth argument, so both parameters are passed as undefined to reach it.
    const failure = await outcome(host.command("nope", undefined, undefined, 3));
    expect(failure).toEqual({ host: ["error", "Unknown command: nope", null] });
  });

  it("keeps several commands in flight, each settled by its own reply", async () => {
    const pending = new Map<string, (reply: unknown) => void>();
    // Each resolver is kept under the command's parameter, so the test can answer in an order of
    // its own.
    installSystem((request) => new Promise((resolve) => pending.set(String(request[1]), resolve)));
    const first = outcome(host.command("allow", "first.com"));
    const second = outcome(host.command("deny", "second.com"));
    // Both requests must have arrived before the replies go out. Otherwise get would find nothing,
    // the optional call would do nothing, and the command would stay pending.
    await vi.waitFor(() => expect(pending.size).toBe(2));
    // Answered in the reverse order of sending: replies matched by order instead of by command
    // would swap the two outcomes.
    pending.get("second.com")?.(["error", "denied", null]);
    pending.get("first.com")?.([]);
    expect(await second).toEqual({ host: ["error", "denied", null] });
    expect(await first).toEqual({ result: undefined });
  });

  it("tells its listeners each answered call and each command with its outcome", async () => {
    const calls: string[] = [];
    const commands: unknown[] = [];
    // Registered first, so an error that stopped the round would keep the listener below from
    // being told.
    host.addCallListener(() => {
      throw new Error("a broken listener");
    });
    const removeCalls = host.addCallListener((call) =>
      calls.push(`${call.name} ${call.args.join()}`),
    );
    // The failure is undefined for a command that succeeded, and otherwise the error its caller
    // gets.
    host.addCommandListener(({ name, p1, failure }) =>
      commands.push([name, p1, failure === undefined ? "ok" : (failure as HostException).code]),
    );
    installSystem((request) => (request[0] === "deny" ? ["error", "denied", null] : []));

    await new StageOps().doRouteChanged("home");
    await host.command("allow", "a.com");
    await outcome(host.command("deny", "b.com"));
    // Only this listener is removed, so the route change that follows is missing from its list but
    // still reaches the broken one.
    removeCalls();
    await new StageOps().doRouteChanged("settings");

    expect(calls).toEqual(["StageOps.doRouteChanged home"]);
    expect(commands).toEqual([
      ["allow", "a.com", "ok"],
      ["deny", "b.com", "error"],
    ]);
    // One fault for each of the two route changes. The commands in between add none, as they do
    // not go to call listeners.
    expect(host.faults).toEqual([
      "call listener: Error: a broken listener",
      "call listener: Error: a broken listener",
    ]);
  });

  it("keeps only the most recent calls when told to", async () => {
    const kept = new InMemoryHost("og", { keptCalls: 2 });
    // Takes the place of the host bound before the test, so the calls below land in the limited
    // log.
    bindMessenger(kept);
    for (const path of ["a", "b", "c"]) await new StageOps().doRouteChanged(path);
    // With room for two, the third call pushes out the oldest, "a".
    expect(kept.calls().map((call) => call.args[0])).toEqual(["b", "c"]);
  });

  it("rejects clearly when the system has installed no handler", async () => {
    await expect(host.command("foreground")).rejects.toThrow(/no handler/);
  });

  // A well-formed reply is an empty list for success or three elements for an error. Anything else
  // is a TypeError, not a HostException, because the system did not answer with a failure of its
  // own.
  it.each([
    ["not a list", "ok"],
    ["a short error reply", ["error", null]],
  ])("rejects a malformed reply: %s", async (_case, reply) => {
    installSystem(() => reply);
    await expect(host.command("foreground")).rejects.toThrow(TypeError);
  });

  it("accepts commands once the system has said so", async () => {
    // Asked for before the signal, so the promise has to be settled by the later call.
    const ready = host.whenCanAcceptCommands();
    expect(host.canAcceptCommands).toBe(false);
    await new CommandOps().doCanAcceptCommands();
    expect(host.canAcceptCommands).toBe(true);
    await expect(ready).resolves.toBeUndefined();
  });
});

describe("switching off", () => {
  it("answers no call of the system, not even one under way, and takes no command", async () => {
    let release = () => {};
    // The executor runs at once, so release is the real resolver by the time it is called; until
    // then the behaviour below stays under way.
    const held = new Promise<void>((resolve) => (release = resolve));
    host.setDefault("HttpOps.doGet", async () => {
      await held;
      return Reply.value("late");
    });
    // With a handler in place, the refusal at the end can only come from switching off.
    host.setMessageHandler(channelName("CommandEvents", "onCommand"), () =>
      Promise.resolve(codec.encodeMessage([])),
    );
    const settled: string[] = [];
    // Notes a rejection as well as a result, since a switched-off host must give neither.
    const watch = (what: string, call: Promise<unknown>) =>
      void call.then(
        () => settled.push(what),
        () => settled.push(what),
      );
    watch("under way", new HttpOps().doGet("https://a.test/"));
    // The call must have reached the host before it is switched off, or it would only repeat the
    // "after" case.
    await vi.waitFor(() => expect(host.calls("HttpOps.doGet")).toHaveLength(1));

    host.switchOff();
    release();
    watch("after", new StageOps().doRouteChanged("home"));
    // Lets the released behaviour and the promise callbacks behind it run, so a late reply would
    // have had its chance to settle the call.
    await new Promise<void>((resolve) => setImmediate(resolve));

    expect(settled).toEqual([]);
    expect(host.calls("StageOps.doRouteChanged")).toEqual([]);
    await expect(host.command("foreground")).rejects.toThrow("the phone is switched off");
  });
});

/**
 * Fixed headers for the two DER forms that Node imports; the raw key bytes follow directly after
 * them.
 */
const PKCS8_X25519 = Buffer.from("302e020100300506032b656e04220420", "hex");
const SPKI_X25519 = Buffer.from("302a300506032b656e032100", "hex");

/**
 * Takes the base64 text of a raw private key as the host gives it, and wraps it in the private
 * form.
 */
function x25519Private(raw: string) {
  const der = Buffer.concat([PKCS8_X25519, Buffer.from(raw, "base64")]);
  return createPrivateKey({ key: der, format: "der", type: "pkcs8" });
}

/**
 * Public keys use another container than private ones, hence the separate header and type.
 */
function x25519Public(raw: string) {
  const der = Buffer.concat([SPKI_X25519, Buffer.from(raw, "base64")]);
  return createPublicKey({ key: der, format: "der", type: "spki" });
}
