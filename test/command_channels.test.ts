/*
 * Exercises the command channels from the host's side: the in-memory host sends encoded commands
 * over the bound messenger, and the tests check the decoded reply, the host's log and the calls
 * that came back to the host. The setup before each test rebuilds the registry with real stage,
 * logger and timer objects and with fakes for the stores that commands act on. Recording fakes
 * write to the shared `owned` list, so a test can tell which action ran, or that none did. The
 * command store is attached later, by `attach`, which leaves room to script the host's answers
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InMemoryHost } from "../host/in_memory_host";
import { Reply } from "../host/scripted_reply";
import { CommandOps } from "../src/command/channel.pg";
import { AccountStore } from "../src/account/account_store";
import { LockStore } from "../src/lock/lock_store";
import { PermStore } from "../src/perm/perm_store";
import { FilterLegacy } from "../src/dragon/filter/filter_legacy";
import { DefaultTopBarController } from "../src/dragon/widget/home/top_bar/top_bar_controller";
import { TopBarController } from "../src/dragon/widget/home/top_bar/top_bar_controller_api";
import { CommandStore } from "../src/command/command_store";
import { LoggerCommands } from "../src/logger/logger_commands";
import { Markers } from "../src/logger/marker";
import { PermOps } from "../src/perm/channel.pg";
import { Scheduler, SchedulerBase } from "../src/scheduler/scheduler";
import { StageModal } from "../src/stage/stage_modal";
import { StageStoreBase } from "../src/stage/stage_store";
import { DefaultTimer } from "../src/timer/timer";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../src/util/act";
import {
  bindMessenger,
  type BinaryMessenger,
  type MessageHandler,
} from "../src/util/channel/binary_messenger";
import { CHANNEL_PREFIX, channelName } from "../src/util/channel/channel_name";
import { HostException } from "../src/util/channel/host_exception";
import { StandardMessageCodec } from "../src/util/channel/standard_message_codec";
import { di } from "../src/util/di";
import { Exception } from "../src/util/exception";
import { fakeOf } from "./support";

const act = new ActScreenplay(ActScenario.prod, Flavor.og, Platform.android);
const codec = StandardMessageCodec.instance;
/**
 * One operation per parameter count: none, one or two. `as const` keeps the literal names, so the
 * table of malformed requests below can only name one of these three.
 */
const operations = ["onCommand", "onCommandWithParam", "onCommandWithParams"] as const;

/** The host, with the handlers the system installs kept at hand for raw requests. */
class TappedHost implements BinaryMessenger {
  /**
   * Keyed by full channel name. A test takes a handler from here to pass it bytes of its own,
   * which `host.command` would not build.
   */
  readonly handlers = new Map<string, MessageHandler>();
  constructor(readonly host: InMemoryHost) {}
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    return this.host.send(channel, message);
  }
  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    // The host gets the handler as well, so ordinary commands still work; the map only mirrors
    // what is installed, and a null handler drops its entry.
    this.host.setMessageHandler(channel, handler);
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }
}

let host: InMemoryHost;
let tapped: TappedHost;
let stage: StageStoreBase;
/**
 * Calls made on the recording fakes, in order, each as the name followed by its arguments, such as
 * ["enableFilter", "oisd", marker].
 */
let owned: unknown[][];

/**
 * Turns the end of a command into a value that a table can compare: "done", or the code, message
 * and details of an error reply. Any other failure is thrown on, so a broken test setup can't pass
 * for an error reply.
 */
async function outcome(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
    return "done";
  } catch (failure) {
    if (failure instanceof HostException) {
      return [failure.code, failure.hostMessage, failure.details];
    }
    throw failure;
  }
}

beforeEach(() => {
  // Order matters here: the registry is emptied before anything registers, and the messenger is
  // bound before anything attaches, so channel handlers land in this test's host and not in the
  // previous one.
  di.reset();
  host = new InMemoryHost("og");
  tapped = new TappedHost(host);
  bindMessenger(tapped);
  owned = [];
  new DefaultTimer().attachAndSaveAct(act);
  new LoggerCommands().attachAndSaveAct(act);
  stage = new StageStoreBase();
  stage.attachAndSaveAct(act);
  di.register(Scheduler, new SchedulerBase());
  di.register(
    LockStore,
    fakeOf<LockStore>("LockStore", {
      isLocked: false,
      lock: record("lock"),
      unlock: record("unlock"),
    }),
  );
  di.register(FilterLegacy, {
    enableFilter: record("enableFilter"),
    disableFilter: record("disableFilter"),
    toggleFilterOption: record("toggleFilterOption"),
  });
  di.register(
    AccountStore,
    fakeOf<AccountStore>("AccountStore", {
      account: undefined,
      // The rejection is made on each call, not once up front, so tests that never restore leave
      // no unhandled rejection behind.
      restore: () => Promise.reject(new Exception("Account gone")),
    }),
  );
  // The permission store asks the host, whose own failure must come back to it unchanged.
  di.register(
    PermStore,
    fakeOf<PermStore>("PermStore", {
      // PermOps is looked up when the method is called, which is why it may be registered after
      // this fake.
      askNotificationPermissions: () => di(PermOps).doAskNotificationPerms(),
    }),
  );
  di.register(PermOps, new PermOps());
});

afterEach(() => {
  // Restores the clock even when a test with fake timers fails halfway, so later tests don't hang
  // on timers that never fire.
  vi.useRealTimers();
});

function record(name: string) {
  return (...args: unknown[]) => {
    // Reads `owned` at call time, so a recorder writes to the current test's list although that
    // variable is reassigned before each test.
    owned.push([name, ...args]);
    return Promise.resolve();
  };
}

/**
 * Script the reply to the announcement before calling this, because attaching sends it at once.
 */
function attach(): CommandStore {
  const store = new CommandStore();
  store.attachAndSaveAct(act);
  return store;
}

describe("attaching", () => {
  it("installs the three command channels under the shared rule and registers itself", () => {
    const store = attach();
    for (const operation of operations) {
      // The name is spelled out here and not taken from `channelName`, so a change to the naming
      // rule fails the test instead of moving both sides together.
      const name = `${CHANNEL_PREFIX}.common.CommandEvents.${operation}`;
      expect(channelName("CommandEvents", operation)).toBe(name);
      expect(host.hasMessageHandler(name)).toBe(true);
    }
    expect(di(CommandStore)).toBe(store);
    expect(di(CommandOps)).toBeInstanceOf(CommandOps);
  });

  it("announces once that commands are accepted, without waiting for the answer", async () => {
    vi.useFakeTimers();
    // With the clock faked, this answer stays out until the test advances time, so the checks
    // right after `attach` run while it is still pending.
    host.reply("CommandOps.doCanAcceptCommands", Reply.done(), { delayMs: 50 });
    attach();
    expect(host.canAcceptCommands).toBe(true);
    expect(host.calls("CommandOps.doCanAcceptCommands")).toHaveLength(1);
    // 60 ms passes the 50 ms delay, so the answer has arrived by the second count, which shows
    // that it triggers no repeat.
    await vi.advanceTimersByTimeAsync(60);
    expect(host.calls("CommandOps.doCanAcceptCommands")).toHaveLength(1);
  });

  it.each([
    ["an error", Reply.error("unavailable", "not now", null)],
    ["no answer", Reply.none()],
  ])("still runs commands when the announcement gets %s", async (_what, reply) => {
    host.reply("CommandOps.doCanAcceptCommands", reply);
    attach();
    await host.whenCanAcceptCommands();
    expect(await outcome(host.command("enableDeck", "oisd"))).toBe("done");
  });
});

describe("replies", () => {
  beforeEach(() => {
    attach();
  });

  // Columns are the command, its two optional parameters and the outcome. A failure inside a
  // command comes back with the code "error", a message made of the error's type and text, and
  // null details: the account fake's rejection becomes "Exception: Account gone". The `newPlus`
  // row relies on the setup leaving PlusStore unregistered.
  it.each<[string, string | undefined, string | undefined, unknown]>([
    ["enableDeck", "oisd", undefined, "done"],
    ["toggleListByTag", "oisd", "small", "done"],
    ["canPromptCrashLog", undefined, undefined, "done"],
    ["nope", undefined, undefined, ["error", "ArgumentError: Unknown command: nope", null]],
    ["modalShow", "nosuch", undefined, ["error", "ArgumentError: Unknown modal: nosuch", null]],
    ["route", undefined, undefined, ["error", "Exception: Missing parameter", null]],
    ["restore", "acc-7f3a9c", undefined, ["error", "Exception: Account gone", null]],
    ["newPlus", "k", undefined, ["error", "StateError: Type PlusStore is not registered", null]],
  ])("%s %s %s is answered with %j", async (command, p1, p2, expected) => {
    expect(await outcome(host.command(command, p1, p2))).toEqual(expected);
  });

  // The error travels from the host through PermOps and the permission fake into the command, and
  // must come out with code "denied", not wrapped in the general "error" code.
  it("answers a host failure with its own code, message and details", async () => {
    host.reply(
      "PermOps.doAskNotificationPerms",
      Reply.error("denied", "The user said no", ["settings", 2]),
    );
    expect(await outcome(host.command("supportAskNotificationPerms"))).toEqual([
      "denied",
      "The user said no",
      ["settings", 2],
    ]);
  });

  // Each row sends raw bytes straight to an installed handler. Most rows break one thing in an
  // otherwise plausible request: ["enableDeck", "oisd", 2.5], for instance, has a good command and
  // parameter but a marker that is not whole.
  it.each<[string, (typeof operations)[number], Uint8Array | null]>([
    ["a null p1", "onCommandWithParam", codec.encodeMessage(["enableDeck", null, 2])],
    ["a null p2", "onCommandWithParams", codec.encodeMessage(["toggleListByTag", "a", null, 2])],
    ["a null command", "onCommand", codec.encodeMessage([null, 2])],
    ["no marker", "onCommandWithParam", codec.encodeMessage(["enableDeck", "oisd"])],
    ["a text marker", "onCommand", codec.encodeMessage(["enableDeck", "2"])],
    ["a decimal marker", "onCommandWithParam", codec.encodeMessage(["enableDeck", "oisd", 2.5])],
    ["a number as p1", "onCommandWithParam", codec.encodeMessage(["enableDeck", 7, 2])],
    ["a request that is no list", "onCommand", codec.encodeMessage("enableDeck")],
    ["an empty request", "onCommand", null],
    ["bytes that decode to nothing", "onCommand", new Uint8Array([0xff, 0x01])],
  ])("answers a request with %s by an error and runs nothing", async (_what, operation, bytes) => {
    // The assertion holds because this group attaches the store before each test, which installs
    // all three handlers.
    const handler = tapped.handlers.get(channelName("CommandEvents", operation));
    const reply = codec.decodeMessage(await handler!(bytes));
    // The handler must resolve with an encoded error, not reject; the wording of the message is
    // left open.
    expect(reply).toEqual(["error", expect.any(String), null]);
    expect(owned).toEqual([]);
  });

  it("hides a masked parameter in the host's log file, also when the command fails", async () => {
    // `outcome` absorbs the error reply, so the test goes on to read what the failed command left
    // in the log.
    await outcome(host.command("restore", "acc-7f3a9c"));
    const file = host.logs.text();
    expect(file).toContain("CommandStore::restore(***) ERROR");
    expect(file).not.toContain("acc-7f3a9c");
  });

  it("refuses a link from another host, keeps its token out of the log and shows the fault", async () => {
    const url = "https://evil.test/family/link_device?token=tok-SECRET-1";
    // The reply still names the refused host but cuts everything after it, so the token in the
    // query does not travel back either.
    expect(await outcome(host.command("url", url))).toEqual([
      "error",
      "Exception: Unsupported url: https://evil.test/...",
      null,
    ]);
    expect(host.logs.text()).not.toContain("SECRET");
    // The stage isn't ready yet, so it keeps the modal for later.
    expect(stage.waitingModal).toBe(StageModal.fault);
  });
});

describe("commands from the host", () => {
  beforeEach(async () => {
    attach();
    // The stage is made ready and brought to the foreground first; clearing the calls afterwards
    // lets the tests count only what their own commands cause.
    await stage.setReady(true, Markers.testing);
    await host.command("foreground");
    host.clearCalls();
  });

  it("runs several commands at once: modalShow waits for the host's modalShown", async () => {
    let shown = false;
    // Not awaited, since it can't finish until `modalShown` arrives below. The capitals also check
    // that command and modal names match in any case: "LOCK" reaches the host as the lock modal.
    const show = host.command("MODALSHOW", "LOCK").then(() => (shown = true));
    await vi.waitFor(() => expect(host.calls("StageOps.doShowModal")).toHaveLength(1));
    expect(host.lastCall("StageOps.doShowModal")?.args).toEqual([StageModal.lock]);

    // If commands were queued behind one another, this would never resolve, because the pending
    // `modalShow` is released only after it.
    await Promise.all([
      host.command("fatal", "disk full"),
      host.command("warning", "low memory"),
      host.command("enableDeck", "oisd"),
      host.command("schedulerPing"),
    ]);
    expect(shown).toBe(false);

    await host.command("modalShown", "lock");
    await show;
    expect(stage.route.modal).toBe(StageModal.lock);
    // Of the commands sent, `enableDeck` alone reaches a recording fake, and it passes on the
    // platform marker.
    expect(owned).toEqual([["enableFilter", "oisd", Markers.platform]]);
    const file = host.logs.text();
    expect(file).toContain("FATAL: disk full");
    expect(file).toContain("low memory");
  });

  it("moves the route and shares the log file", async () => {
    await host.command("route", "settings");
    await host.command("log");
    expect(stage.route.route.path).toBe("settings");
    expect(host.lastCall("StageOps.doRouteChanged")?.args).toEqual(["settings"]);
    // Polled, so the test doesn't depend on sharing being finished by the time the command is
    // answered.
    await vi.waitFor(() => expect(host.logs.shared).toHaveLength(1));
  });

  it("hands back to the host when there is nothing to go back to", async () => {
    // A new controller has nothing to go back to, so `back` ends in a call to the host.
    di.register(TopBarController, new DefaultTopBarController());
    await host.command("back");
    expect(host.calls("StageOps.doHomeReached")).toHaveLength(1);
  });
});
