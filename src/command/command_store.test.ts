/*
 * Drives `CommandStore` through its entry points and checks which owner calls, failures and log
 * texts come out. `setUp` rebuilds the shared state before a test: an emptied registry, a
 * capturing logger, a timer, a fake for each listed owner and a new store. Commands then go in
 * through `run` or `onCommandString`, the fakes append to `calls`, and the logger appends to
 * `records`. Assertions read those two lists, so a test that needs other owners must call `setUp`
 * again before it runs a command or spies on `timer`. The timing and link tests also switch to
 * fake timers, which `afterEach` undoes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JournalFilterType } from "../journal/channel.pg";
import { LogTracer } from "../logger/log_tracer";
import { Logger, type LogRecord } from "../logger/logger";
import { LoggerCommands } from "../logger/logger_commands";
import { Markers } from "../logger/marker";
import { Scheduler } from "../scheduler/scheduler";
import { StageModal } from "../stage/stage_modal";
import { StageStore } from "../stage/stage_store";
import { DefaultTimer } from "../timer/timer";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../util/act";
import { di, type Key } from "../util/di";
import { ArgumentError, Exception, StateError, describeFailure } from "../util/exception";
import { configureHostSettings } from "../util/settings";
import { AccountRefreshStore } from "../account/account_refresh_store";
import { AccountStore } from "../account/account_store";
import { AppStartStore } from "../app/start/app_start_store";
import { CustomStore } from "../custom/custom_store";
import { DeviceStore } from "../device/device_store";
import { LockStore } from "../lock/lock_store";
import { NotificationStore } from "../notification/notification_store";
import { PermStore } from "../perm/perm_store";
import { PlusLeaseStore } from "../plus/lease/plus_lease_store";
import { PlusStore } from "../plus/plus_store";
import { PlusVpnStore } from "../plus/vpn/plus_vpn_store";
import { FilterLegacy } from "../dragon/filter/filter_legacy";
import { FamilyStore } from "../family/family_store_api";
import { JournalStore } from "../journal/journal_store_api";
import { CommandName, commandNames } from "./command_name";
import { CommandStore } from "./command_store";
import { failureOf, outcomeAfter } from "../../test/support";

/**
 * Passed in with the commands and expected back as the last argument of the owner calls that take
 * a marker.
 */
const M = Markers.testing;
const act = new ActScreenplay(ActScenario.prod, Flavor.og, Platform.android);

/** Every call that reached an owner: "Owner.operation" and its arguments. */
let calls: unknown[][];
/** Every record the log wrote, as text (message and error). */
let records: { level: string; text: string }[];
/**
 * `setUp` replaces this object, so a spy must be placed after the last `setUp` of a test; one
 * placed earlier would watch a timer of the previous run.
 */
let timer: DefaultTimer;
let store: CommandStore;

type Overrides = Record<string, unknown>;

/** An owner that records each call and answers from `overrides` (values or functions). */
function fake(owner: string, overrides: Overrides = {}): unknown {
  // The proxy target stays empty: answers are made up in `get`, so an owner needs no list of its
  // operations here, and a call the test did not foresee still shows up in `calls`.
  return new Proxy(
    {},
    {
      get(_target, prop) {
        // A `then` that returned a function would make the fake look like a promise, and awaiting
        // it would call that function and hang. Symbol keys get undefined for a similar reason:
        // the language and the test library probe objects with them.
        if (typeof prop !== "string" || prop === "then") return undefined;
        const given = overrides[prop];
        // Plain values such as `account` or `isLocked` are returned as they are and not recorded.
        // Null counts as a given value, but undefined does not: an override of undefined falls
        // through and yields a recording function.
        if (given !== undefined && typeof given !== "function") return given;
        return (...args: unknown[]) => {
          // Recording comes before the override runs, so a call that then rejects is still listed.
          // The PIN test relies on this: it expects `LockStore.lock` in `calls` although the lock
          // failed.
          calls.push([`${owner}.${prop}`, ...args]);
          return typeof given === "function"
            ? (given as (...a: unknown[]) => unknown)(...args)
            : Promise.resolve();
        };
      },
    },
  );
}

/**
 * Each name serves three purposes: the prefix in `calls`, the key into `defaults` and `overrides`,
 * and the entry that `except` matches. `WsStore` has no row, so the `ws` command meets an
 * unregistered key in any setup.
 */
const owners: [Key<unknown>, string][] = [
  [AccountStore, "AccountStore"],
  [AccountRefreshStore, "AccountRefreshStore"],
  [AppStartStore, "AppStartStore"],
  [CustomStore, "CustomStore"],
  [DeviceStore, "DeviceStore"],
  [FilterLegacy, "FilterLegacy"],
  [JournalStore, "JournalStore"],
  [NotificationStore, "NotificationStore"],
  [PermStore, "PermStore"],
  [LockStore, "LockStore"],
  [PlusStore, "PlusStore"],
  [PlusLeaseStore, "PlusLeaseStore"],
  [PlusVpnStore, "PlusVpnStore"],
  [FamilyStore, "FamilyStore"],
  [StageStore, "StageStore"],
  [LoggerCommands, "LoggerCommands"],
  [Scheduler, "Scheduler"],
];

/**
 * Properties that are read rather than called need a value here. Without one the fake would answer
 * `isLocked` with a function, which is truthy, and `account` with a function that has no `id`.
 */
const defaults: Record<string, Overrides> = {
  AccountStore: { account: { id: "acc1" } },
  LockStore: { isLocked: false },
};

/** Registers a fake for every owner, with `overrides` per owner name. */
function registerOwners(overrides: Record<string, Overrides> = {}, except: string[] = []): void {
  for (const [key, name] of owners) {
    if (except.includes(name)) continue;
    // The spreads merge property by property, with the override winning. For example, `{ lock: ...
    // }` for `LockStore` replaces `lock` but keeps `isLocked: false` from the defaults; a name
    // missing from either record adds nothing.
    di.register(key, fake(name, { ...defaults[name], ...overrides[name] }));
  }
}

/**
 * Picks the entry point by the number of parameters given: none, one or two. Only undefined counts
 * as absent, so a blank string still travels as a parameter. `p2` is dropped if `p1` is undefined.
 */
function run(command: string, p1?: string, p2?: string): Promise<void> {
  if (p1 === undefined) return store.onCommand(command, M);
  if (p2 === undefined) return store.onCommandWithParam(command, p1, M);
  return store.onCommandWithParams(command, p1, p2, M);
}

function logText(): string {
  return records.map((record) => record.text).join("\n");
}

/**
 * `setTimeout` is looked up when the function is called, so after `vi.useFakeTimers()` the delay
 * runs on the fake clock and passes only when a test advances it.
 */
function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A fresh run: the capturing log, the timer service, a fake for every owner, and the store. */
function setUp(overrides: Record<string, Overrides> = {}, except: string[] = []): void {
  // Emptying the registry first lets a test call `setUp` a second time: what the `beforeEach` run
  // registered is gone, and an owner named in `except` is really absent instead of left over.
  di.reset();
  calls = [];
  records = [];
  di.register(Logger, new Logger({ shouldLog: () => true }, capturePrinter(), captureOutput()));
  new LogTracer().attachAndSaveAct(act);
  timer = new DefaultTimer();
  timer.attachAndSaveAct(act);
  registerOwners(overrides, except);
  store = new CommandStore();
}

beforeEach(() => {
  setUp();
});

// Fake timers are global to the run of this suite, so without this step they would stay on for the
// tests that follow and their real delays would never end.
afterEach(() => {
  vi.useRealTimers();
});

describe("routing", () => {
  // Columns are the command, its two parameters and the complete list of expected owner calls, in
  // order. An extra call fails the row too, and a row with an empty list checks that the command
  // succeeds without reaching an owner. `toEqual` ignores properties that are undefined, so `{}`
  // in the `search` and `filterDevice` rows also matches an update whose field is present but
  // undefined.
  it.each<[string, string | undefined, string | undefined, unknown[][]]>([
    ["restore", "ab12cd", undefined, [["AccountStore.restore", "ab12cd", M]]],
    ["pause", undefined, undefined, [["AppStartStore.pauseAppIndefinitely", M]]],
    ["unpause", undefined, undefined, [["AppStartStore.unpauseApp", M]]],
    ["allow", "ads.example", undefined, [["CustomStore.allow", "ads.example", M]]],
    ["deny", "ads.example", undefined, [["CustomStore.deny", "ads.example", M]]],
    ["delete", "ads.example", undefined, [["CustomStore.delete", "ads.example", M]]],
    ["enableDeck", "oisd", undefined, [["FilterLegacy.enableFilter", "oisd", M]]],
    ["disableDeck", "oisd", undefined, [["FilterLegacy.disableFilter", "oisd", M]]],
    ["toggleListByTag", "oisd", "small", [["FilterLegacy.toggleFilterOption", "oisd", "small", M]]],
    ["enableCloud", undefined, undefined, [["DeviceStore.setCloudEnabled", true, M]]],
    ["disableCloud", undefined, undefined, [["DeviceStore.setCloudEnabled", false, M]]],
    ["setRetention", "24h", undefined, [["DeviceStore.setRetention", "24h", M]]],
    [
      "sortNewest",
      undefined,
      undefined,
      [["JournalStore.updateFilter", { sortNewestFirst: true }, M]],
    ],
    [
      "sortCount",
      undefined,
      undefined,
      [["JournalStore.updateFilter", { sortNewestFirst: false }, M]],
    ],
    ["search", "ads", undefined, [["JournalStore.updateFilter", { searchQuery: "ads" }, M]]],
    ["search", undefined, undefined, [["JournalStore.updateFilter", {}, M]]],
    [
      "filter",
      "blocked",
      undefined,
      [["JournalStore.updateFilter", { showOnly: JournalFilterType.blocked }, M]],
    ],
    [
      "filter",
      "all",
      undefined,
      [["JournalStore.updateFilter", { showOnly: JournalFilterType.all }, M]],
    ],
    [
      "filterDevice",
      "Pixel",
      undefined,
      [["JournalStore.updateFilter", { deviceName: "Pixel" }, M]],
    ],
    ["filterDevice", undefined, undefined, [["JournalStore.updateFilter", {}, M]]],
    ["remoteNotification", undefined, undefined, [["AccountRefreshStore.onRemoteNotification", M]]],
    [
      "appleNotificationToken",
      "push1",
      undefined,
      [["NotificationStore.saveAppleToken", "push1", M]],
    ],
    [
      "notificationTapped",
      "supportNewMessage",
      undefined,
      [["NotificationStore.notificationTapped", "supportNewMessage", M]],
    ],
    ["newPlus", "gw-key", undefined, [["PlusStore.newPlus", "gw-key", M]]],
    ["clearPlus", undefined, undefined, [["PlusStore.clearPlus", M]]],
    ["activatePlus", undefined, undefined, [["PlusStore.switchPlus", true, M]]],
    ["deactivatePlus", undefined, undefined, [["PlusStore.switchPlus", false, M]]],
    ["deleteLease", "lease-key", undefined, [["PlusLeaseStore.deleteLeaseById", "lease-key", M]]],
    ["vpnStatus", "activated", undefined, [["PlusVpnStore.setActualStatus", "activated", M]]],
    ["foreground", undefined, undefined, [["StageStore.setForeground", M]]],
    ["background", undefined, undefined, [["StageStore.setBackground", M]]],
    ["route", "activity/stats", undefined, [["StageStore.setRoute", "activity/stats", M]]],
    ["modalShow", "lock", undefined, [["StageStore.showModal", StageModal.lock, M]]],
    ["modalShown", "rate", undefined, [["StageStore.modalShown", StageModal.rate, M]]],
    ["MODALSHOW", "LOCK", undefined, [["StageStore.showModal", StageModal.lock, M]]],
    [
      "modalshown",
      "faultLockInvalid",
      undefined,
      [["StageStore.modalShown", StageModal.faultLockInvalid, M]],
    ],
    ["modalDismiss", undefined, undefined, [["StageStore.dismissModal", M]]],
    ["modalDismissed", undefined, undefined, [["StageStore.modalDismissed", M]]],
    ["back", undefined, undefined, [["StageStore.back"]]],
    [
      "setPin",
      "1234",
      undefined,
      [
        ["LockStore.lock", "1234", M],
        ["StageStore.setRoute", "home", M],
      ],
    ],
    ["unlock", "1234", undefined, [["LockStore.unlock", "1234", M]]],
    ["fatal", "disk full", undefined, [["LoggerCommands.platformFatal", "disk full"]]],
    ["warning", "low memory", undefined, [["LoggerCommands.platformWarning", "low memory"]]],
    ["log", undefined, undefined, [["LoggerCommands.shareLog"]]],
    [
      "supportAskNotificationPerms",
      undefined,
      undefined,
      [["PermStore.askNotificationPermissions"]],
    ],
    ["schedulerPing", undefined, undefined, [["Scheduler.pingFromBackground", M]]],
    ["setFlavor", undefined, undefined, []],
    ["account", undefined, undefined, []],
    ["crashLog", undefined, undefined, []],
    ["canPromptCrashLog", undefined, undefined, []],
    ["debugHttpFail", "x", undefined, []],
    ["debugHttpOk", "x", undefined, []],
    ["debugBg", undefined, undefined, []],
  ])("%s %s %s reaches its owner", async (command, p1, p2, expected) => {
    await run(command, p1, p2);
    expect(calls).toEqual(expected);
  });

  // The full comparison shows both halves of the rule: the modal appears, and `shareLog` is not
  // called at all.
  it("shows faultLocked instead of sharing the log while locked", async () => {
    setUp({ LockStore: { isLocked: true } });
    await run("log");
    expect(calls).toEqual([["StageStore.showModal", StageModal.faultLocked, M]]);
  });

  // `setPin` has two steps, lock and then route home, as its row in the table above shows. The
  // second must depend on the first: a rejected PIN leaves only the `lock` call, and the caller
  // gets the owner's own message.
  it("leaves the route alone when locking with the PIN fails", async () => {
    setUp({ LockStore: { lock: () => Promise.reject(new Exception("Invalid pin format")) } });
    const failure = await failureOf(run("setPin", "12a4"));
    expect((failure as Exception).message).toBe("Invalid pin format");
    expect(calls).toEqual([["LockStore.lock", "12a4", M]]);
  });

  // Unlike the other entry points used by `run`, the command line hands back a value. `acc1` comes
  // from the default fake account, and commands without an answer give undefined.
  it.each<[string, unknown]>([
    ["account", "acc1"],
    ["canPromptCrashLog", false],
    ["route home", undefined],
    ["crashLog", undefined],
  ])("the command line %j gives %j", async (line, result) => {
    expect(await store.onCommandString(line, M)).toBe(result);
  });

  // With `toggleListByTag oisd small ignored`, the owner receives `oisd` and `small`, and the
  // fourth word is dropped without a failure. The second line shows that the command word is
  // matched in any case here as well.
  it("takes the second and third words of a command line as parameters", async () => {
    await store.onCommandString("toggleListByTag oisd small ignored", M);
    await store.onCommandString("ROUTE settings", M);
    expect(calls).toEqual([
      ["FilterLegacy.toggleFilterOption", "oisd", "small", M],
      ["StageStore.setRoute", "settings", M],
    ]);
  });

  it("gives no account id when there is no account", async () => {
    // Null is used because the fake would replace an undefined `account` with a recording
    // function. The command must turn this null into undefined, which `toBeUndefined` checks
    // strictly.
    setUp({ AccountStore: { account: null } });
    expect(await store.onCommandString("account", M)).toBeUndefined();
  });

  it("passes an owner's failure on unchanged", async () => {
    const failure = new Exception("lease not found");
    setUp({ PlusLeaseStore: { deleteLeaseById: () => Promise.reject(failure) } });
    // `toBe` compares identity, so wrapping or copying the owner's exception would fail the test
    // even if its message stayed the same.
    expect(await failureOf(run("deleteLease", "k"))).toBe(failure);
  });
});

describe("failures before the work", () => {
  // Commands that refuse to run without a first parameter. A new command with a required parameter
  // belongs in this list. For `url` the empty `calls` also means that a missing parameter does not
  // raise the fault modal, unlike a bad link.
  const needsP1 = [
    "url",
    "restore",
    "allow",
    "deny",
    "delete",
    "enableDeck",
    "disableDeck",
    "toggleListByTag",
    "setRetention",
    "deviceAlias",
    "setSafeSearch",
    "filter",
    "appleNotificationToken",
    "notificationTapped",
    "newPlus",
    "deleteLease",
    "vpnStatus",
    "route",
    "modalShow",
    "modalShown",
    "setPin",
    "unlock",
    "fatal",
    "warning",
    "familyLink",
    "debugHttpFail",
    "debugHttpOk",
    "mock",
    "s",
    "ws",
  ];

  it.each(needsP1)("%s without its parameter fails with Missing parameter", async (command) => {
    const failure = await failureOf(run(command));
    expect(failure).toBeInstanceOf(Exception);
    expect((failure as Exception).message).toBe("Missing parameter");
    expect(calls).toEqual([]);
  });

  it("toggleListByTag without its option fails with Missing parameter", async () => {
    expect(await failureOf(run("toggleListByTag", "oisd"))).toMatchObject({
      message: "Missing parameter",
    });
    expect(calls).toEqual([]);
  });

  // The rows fix how strictly names are matched. `route ` with a trailing space is not trimmed
  // into `route`; numbers such as `4` or `0` do not select an enum member; `toString` must not be
  // found through an object's prototype. Journal filters are case-sensitive, so `Blocked` fails,
  // while modal names match in any case.
  it.each<[string, string | undefined, new (m: string) => Error, string]>([
    ["nope", undefined, ArgumentError, "Unknown command: nope"],
    ["route ", "home", ArgumentError, "Unknown command: route "],
    ["modalShow", "nosuch", ArgumentError, "Unknown modal: nosuch"],
    ["modalShown", "4", ArgumentError, "Unknown modal: 4"],
    ["modalShow", "toString", ArgumentError, "Unknown modal: toString"],
    ["filter", "Blocked", ArgumentError, "Unknown journal filter: Blocked"],
    ["filter", "0", ArgumentError, "Unknown journal filter: 0"],
    ["s", "nosuch", ArgumentError, "Unknown scenario: nosuch"],
    ["deviceAlias", "x", Exception, "Not implemented WIP"],
    ["setSafeSearch", "x", Exception, "Not implemented WIP"],
    ["mock", "x", Exception, "Not implemented WIP"],
    ["debugOnboard", undefined, Exception, "Not implemented WIP"],
  ])("%s %s fails with %s %j", async (command, p1, type, message) => {
    const failure = await failureOf(run(command, p1));
    expect(failure).toBeInstanceOf(type);
    expect((failure as Error).message).toBe(message);
    expect(calls).toEqual([]);
  });

  // `constructor` and `__proto__` exist on ordinary objects, so a lookup in a plain object would
  // find something for them. They must be refused like `nope`, before a timer is set that nobody
  // would unset and before the name enters a trace.
  it.each(["nope", "constructor", "__proto__"])(
    "an unknown command %j sets no timer and opens no trace",
    async (command) => {
      const set = vi.spyOn(timer, "set");
      await failureOf(run(command));
      expect(set).not.toHaveBeenCalled();
      expect(logText()).not.toContain(`::${command}(`);
    },
  );

  // The modal name is resolved before the timer and the trace begin, so a bad parameter leaves
  // neither behind even though the command itself is known.
  it("an unknown modal sets no timer and opens no trace", async () => {
    const set = vi.spyOn(timer, "set");
    await failureOf(run("modalShow", "nosuch"));
    expect(set).not.toHaveBeenCalled();
    expect(logText()).not.toContain("modalShow(");
  });

  // The third column is the owner left out of the registry, and its name must appear in the
  // failure. `log` is listed with `LockStore` because the lock state is consulted for it. `ws`
  // fails whatever `except` holds, as `owners` has no entry for it.
  it.each<[string, string | undefined, string]>([
    ["newPlus", "k", "PlusStore"],
    ["activatePlus", undefined, "PlusStore"],
    ["filter", "all", "JournalStore"],
    ["enableDeck", "oisd", "FilterLegacy"],
    ["route", "home", "StageStore"],
    ["schedulerPing", undefined, "Scheduler"],
    ["fatal", "x", "LoggerCommands"],
    ["log", undefined, "LockStore"],
    ["ws", "x", "WsStore"],
  ])("%s fails with the registry's failure when %s is not registered", async (cmd, p1, owner) => {
    setUp({}, [owner]);
    const failure = await failureOf(run(cmd, p1));
    expect(failure).toBeInstanceOf(StateError);
    expect((failure as Error).message).toBe(`Type ${owner} is not registered`);
  });

  // The store is created while no owner is registered, and the fakes arrive only afterwards. An
  // eager lookup in the constructor would throw here or keep the command from reaching
  // `StageStore`.
  it("looks an owner up when the command runs, not when the store is made", async () => {
    setUp(
      {},
      owners.map(([, name]) => name),
    );
    const early = new CommandStore();
    registerOwners();
    await early.onCommandWithParam("route", "home", M);
    expect(calls).toEqual([["StageStore.setRoute", "home", M]]);
  });

  it("the scenario start stops at its first line", async () => {
    // The spy still runs the real method, so the scenario's first line is executed and fails as
    // `mock` does. Exactly one recorded call proves that the failure ends the scenario instead of
    // moving on to its next line.
    const lines = vi.spyOn(store, "onCommandString");
    const failure = await failureOf(run("s", "start"));
    expect((failure as Error).message).toBe("Not implemented WIP");
    expect(lines.mock.calls).toEqual([["mock appstatus reconfiguring", M]]);
  });
});

// Columns are the command, its parameter, the expected label and a text that must appear nowhere
// in the log. Visible parameters are trimmed and cut after 16 characters: `activity/stats/detail`
// becomes `activity/stats/d[...]`. The command keeps the spelling it was called with, as
// `MODALSHOW` shows.
describe("trace names", () => {
  it.each<[string, string | undefined, string, string | undefined]>([
    ["restore", "acc-7f3a9c", "restore(***)", "acc-7f3a9c"],
    ["appleNotificationToken", "apns-9d8e7f6a", "appleNotificationToken(***)", "apns-9d8e7f6a"],
    ["setPin", "4821", "setPin(***)", "4821"],
    ["unlock", "4821", "unlock(***)", "4821"],
    ["route", "activity/stats/detail", "route(activity/stats/d[...])", undefined],
    ["route", " home\n", "route(home)", undefined],
    ["foreground", undefined, "foreground()", undefined],
    ["MODALSHOW", "LOCK", "MODALSHOW(LOCK)", undefined],
  ])("%s %j is traced as %s", async (command, p1, label, hidden) => {
    await run(command, p1);
    expect(logText()).toContain(`CommandStore::${label}`);
    if (hidden !== undefined) expect(logText()).not.toContain(hidden);
  });

  // Failure is a separate path to the log, so masking is checked there too. The second command
  // shows that a visible trace carries just the first parameter: `oisd` is logged, the option is
  // not.
  it("hides the parameter of a masked command that fails, and shows only p1", async () => {
    setUp({ AccountStore: { restore: () => Promise.reject(new Exception("gone")) } });
    await failureOf(run("restore", "acc-7f3a9c"));
    await run("toggleListByTag", "oisd", "option-p2-text");
    expect(logText()).toContain("CommandStore::restore(***) ERROR");
    expect(logText()).not.toContain("acc-7f3a9c");
    expect(logText()).toContain("CommandStore::toggleListByTag(oisd)");
    expect(logText()).not.toContain("option-p2-text");
    const failed = records.find((record) => record.text.includes("restore(***) ERROR"));
    expect(failed?.level).toBe("error");
  });
});

// Masking replaces each word after a masked command by `***`, so `restore acc-7f3a9c extra`
// becomes `restore *** ***`. The command word keeps its case, a line without parameters gains
// nothing, and unknown commands are shown unchanged.
describe("masked command lines", () => {
  it.each([
    ["unlock 4821", "unlock ***"],
    ["UNLOCK 4821", "UNLOCK ***"],
    ["restore acc-7f3a9c extra", "restore *** ***"],
    ["familyLink https://l.test/family/link_device?token=t1", "familyLink ***"],
    ["unlock", "unlock"],
    ["route activity", "route activity"],
    ["nosuch 4821", "nosuch 4821"],
  ])("shows %j as %j", (line, shown) => {
    expect(store.maskedLine(line)).toBe(shown);
  });
});

describe("slowness timer", () => {
  beforeEach(() => {
    // The outer `beforeEach` has already run with real timers; this second `setUp` builds the
    // timer and the store again under the fake clock. The 6000 ms owners outlast the 5000 ms
    // limit, and the 1000 ms ones finish inside it.
    vi.useFakeTimers();
    setUp({
      StageStore: { setRoute: () => sleep(6000) },
      PlusStore: { newPlus: () => sleep(6000) },
      CustomStore: {
        allow: () => sleep(1000),
        // The rejection is created only once the delay is over, so `deny` fails in the middle of
        // the command and not at its start.
        deny: () => sleep(1000).then(() => Promise.reject(new Exception("denied"))),
      },
    });
  });

  const tooSlow = (name: string) =>
    records.filter((record) => record.text.includes(`Command '${name}' is too slow`));

  // The clock is traced in steps: at 4999 ms no report, at 5000 ms one, at 6000 ms the owner
  // finishes and the command resolves. The report therefore neither cancels the command nor fails
  // it, and 20 more seconds add no second report.
  it("reports a command still running after 5 seconds once, and answers when it ends", async () => {
    let done = false;
    const running = run("route", "home").then(() => (done = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(tooSlow("route")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(tooSlow("route")).toHaveLength(1);
    expect(tooSlow("route")[0]?.level).toBe("error");
    expect(tooSlow("route")[0]?.text).toContain("DefaultTimer::command:route");
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await running;
    expect(done).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(tooSlow("route")).toHaveLength(1);
  });

  it.each([
    ["a command that ends in time", "allow"],
    ["a command that fails in time", "deny"],
  ])("unsets the timer after %s", async (_what, command) => {
    const unset = vi.spyOn(timer, "unset");
    // The catch is attached at once because `deny` rejects while the clock is being advanced,
    // before `outcome` is awaited; otherwise the rejection would count as unhandled.
    const outcome = run(command, "ads.example").catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(20_000);
    await outcome;
    // The timer's name is `command:` plus the command's name, and the same name must be used to
    // set and unset it. A missed unset on the failure path would show up as a report at 5 seconds,
    // well within the 20 advanced.
    expect(unset).toHaveBeenCalledWith(`command:${command}`);
    expect(tooSlow(command)).toHaveLength(0);
  });

  // The owner needs 6 seconds, longer than the limit, so an ordinary command would be reported
  // here. For `newPlus` the timer must not even be set.
  it("never times newPlus", async () => {
    const set = vi.spyOn(timer, "set");
    const running = run("newPlus", "gw-key");
    await vi.advanceTimersByTimeAsync(7000);
    await running;
    expect(set).not.toHaveBeenCalled();
    expect(tooSlow("newPlus")).toHaveLength(0);
  });

  // `route` takes 6 seconds here too, yet through `onCommandString` no timer is set: the limit
  // belongs to the other entry points, not to the command.
  it("runs a command line without the timer", async () => {
    const set = vi.spyOn(timer, "set");
    const running = store.onCommandString("route home", M);
    await vi.advanceTimersByTimeAsync(7000);
    await running;
    expect(set).not.toHaveBeenCalled();
  });
});

describe("family links", () => {
  const linkHost = "links.tavrune.test";
  const link = `https://${linkHost}/family/link_device`;

  beforeEach(() => {
    vi.useFakeTimers();
    configureHostSettings({ linkHost });
  });

  /** A new run with the fakes, on the test's link host. */
  function setUpLinks(overrides: Record<string, Overrides> = {}, except: string[] = []): void {
    setUp(overrides, except);
    configureHostSettings({ linkHost });
  }

  // The third column is what `FamilyStore.link` receives. A token link is passed on whole but
  // normalised: the host in lower case and the default port 443 dropped. A link with `tag` and
  // `name` passes on just the tag, and the last one if it is repeated, so
  // `tag=old&tag=tag-SECRET-1` gives `tag-SECRET-1`. `familyLink` also takes a bare token.
  it.each<[string, string, string]>([
    ["url", `${link}?token=tok-SECRET-1`, `${link}?token=tok-SECRET-1`],
    [
      "url",
      `HTTPS://LINKS.tavrune.test:443/family/link_device?token=tok-SECRET-1`,
      `${link}?token=tok-SECRET-1`,
    ],
    ["url", `${link}?tag=tag-SECRET-1&name=My%20Phone`, "tag-SECRET-1"],
    ["url", `${link}?tag=old&tag=tag-SECRET-1&name=x`, "tag-SECRET-1"],
    ["familyLink", `${link}?token=tok-SECRET-1`, `${link}?token=tok-SECRET-1`],
    ["familyLink", "tok-SECRET-1", "tok-SECRET-1"],
  ])("%s %s links with %s after 3 seconds", async (command, p1, linked) => {
    setUpLinks();
    const outcome = run(command, p1);
    // One millisecond short of the 3-second wait nothing may have reached an owner; this pins the
    // lower bound of the delay.
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls).toEqual([]);
    expect(await outcomeAfter(outcome, 3000)).toEqual({ result: undefined });
    expect(calls).toEqual([["FamilyStore.link", linked, M]]);
    expect(logText()).toContain(`CommandStore::${command}(***)`);
    // The tokens in these tests contain `SECRET`, so a single search covers them in whatever form
    // they might be logged.
    expect(logText()).not.toContain("SECRET");
  });

  it.each<[string, string, string]>([
    [
      "http",
      `http://${linkHost}/family/link_device?token=SECRET`,
      "Unsupported url: http://links.tavrune.test/...",
    ],
    [
      "another host",
      "https://evil.test/family/link_device?token=SECRET",
      "Unsupported url: https://evil.test/...",
    ],
    [
      "a look-alike host",
      `https://${linkHost}.evil.test/family/link_device?token=SECRET`,
      "Unsupported url: https://links.tavrune.test.evil.test/...",
    ],
    [
      "the link host as user info",
      `https://${linkHost}@evil.test/family/link_device?token=SECRET`,
      "Unsupported url: https://evil.test/...",
    ],
    [
      "user info before the link host",
      `https://SECRET:pw@${linkHost}/family/link_device?token=SECRET`,
      "Unsupported url: https://links.tavrune.test/...",
    ],
    [
      "a user name before the link host",
      `https://SECRET@${linkHost}/family/link_device?token=SECRET`,
      "Unsupported url: https://links.tavrune.test/...",
    ],
    [
      "a backslash before user info",
      `https://${linkHost}\\@evil.test/family/link_device?token=SECRET`,
      "Unsupported url: https://links.tavrune.test/...",
    ],
    [
      "another port",
      `https://${linkHost}:8443/family/link_device?token=SECRET`,
      "Unsupported url: https://links.tavrune.test:8443/...",
    ],
    [
      "a longer path",
      `https://${linkHost}/family/link_device_x?token=SECRET`,
      "Unsupported url: https://links.tavrune.test/...",
    ],
    [
      "another path",
      `https://${linkHost}/other?token=SECRET`,
      "Unsupported url: https://links.tavrune.test/...",
    ],
    ["no scheme", `${linkHost}/family/link_device?token=SECRET`, "Unsupported url: (malformed)"],
    ["bad syntax", "https://[SECRET/family/link_device", "Unsupported url: (malformed)"],
    ["a script", "javascript:alert('SECRET')", "Unsupported url: javascript:..."],
    ["an empty tag", `${link}?tag=&name=SECRET`, "Unknown familyLink token parameters"],
    ["an empty name", `${link}?tag=SECRET&name=%20`, "Unknown familyLink token parameters"],
    [
      "a broken escape in the name",
      `${link}?tag=SECRET&name=%E0%A4%A`,
      "Unknown familyLink token parameters",
    ],
  ])("url with %s fails after the fault modal, without the token", async (_what, url, message) => {
    setUpLinks();
    const { failure } = await outcomeAfter(run("url", url), 3000);
    expect(failure).toBeInstanceOf(Exception);
    expect((failure as Error).message).toBe(message);
    // The complete list shows that the fault modal was requested and that `FamilyStore.link` was
    // never called with a refused link.
    expect(calls).toEqual([["StageStore.showModal", StageModal.fault, M]]);
    expect(logText()).toContain("CommandStore::url(***) ERROR");
    expect(logText()).not.toContain("SECRET");
  });

  // No fake time is advanced here, so a failure that came only after the 3-second wait would never
  // arrive. Unlike `url`, `familyLink` leaves `calls` empty: it raises no fault modal for bad
  // input.
  it.each<[string, string]>([
    [
      `http://${linkHost}/family/link_device?token=SECRET`,
      "Unsupported url: http://links.tavrune.test/...",
    ],
    ["https://evil.test/?token=SECRET", "Unsupported url: https://evil.test/..."],
    ["SECRET token", "Unsupported url: (malformed)"],
    [" ", "Unsupported url: (malformed)"],
    ["", "Unknown familyLink token parameters"],
  ])("familyLink %j fails before the wait, without the token", async (p1, message) => {
    setUpLinks();
    const failure = await failureOf(run("familyLink", p1));
    expect((failure as Error).message).toBe(message);
    expect(calls).toEqual([]);
    expect(logText()).not.toContain("SECRET");
  });

  // Here the link was accepted and the owner itself refused it, so `url` adds no fault modal. The
  // caller receives the very same exception, token included, while the log keeps the word
  // `refused` and loses the token.
  it("leaves the link's failure to the link's own modal, and keeps its token out of the log", async () => {
    const refused = new Exception("token tok-SECRET-1 refused");
    setUpLinks({ FamilyStore: { link: () => Promise.reject(refused) } });
    const { failure } = await outcomeAfter(run("url", `${link}?token=tok-SECRET-1`), 3000);
    expect(failure).toBe(refused);
    expect(calls).toEqual([["FamilyStore.link", `${link}?token=tok-SECRET-1`, M]]);
    expect(logText()).toContain("refused");
    expect(logText()).not.toContain("SECRET");
  });

  // Showing the modal is secondary: its own failure, `stage gone`, must not replace the one that
  // caused it. The message ends at the host because the URL has nothing beyond the root path to
  // shorten.
  it("passes the link's failure on when the fault modal fails too", async () => {
    setUpLinks({
      StageStore: { showModal: () => Promise.reject(new Exception("stage gone")) },
    });
    const { failure } = await outcomeAfter(run("url", "https://evil.test/"), 3000);
    expect((failure as Error).message).toBe("Unsupported url: https://evil.test");
  });

  // An absent owner is treated differently from an owner that refuses: the fault modal is shown
  // first, and the registry's `StateError` then reaches the caller.
  it("in the standard edition, url fails with the registry's failure after the fault modal", async () => {
    setUpLinks({}, ["FamilyStore"]);
    const { failure } = await outcomeAfter(run("url", `${link}?token=x`), 3000);
    expect(failure).toBeInstanceOf(StateError);
    expect((failure as Error).message).toBe("Type FamilyStore is not registered");
    expect(calls).toEqual([["StageStore.showModal", StageModal.fault, M]]);
  });
});

it("declares every command once, and the maps find each in any case", () => {
  // A duplicate name would shrink the set below the array's length. The two checks after it pin
  // the ends of the list to `url` and `ws`, so a command added at either end has to change this
  // test.
  expect(new Set(commandNames).size).toBe(commandNames.length);
  expect(commandNames[0]).toBe(CommandName.url);
  expect(commandNames.at(-1)).toBe(CommandName.ws);
  for (const name of commandNames) {
    expect(store.commandsByLowerName.get(name.toLowerCase())).toBe(name);
  }
  expect(store.modalsByLowerName.get("onboardingfamily")).toBe(StageModal.onboardingFamily);
  // The exact size guards against two modal names that differ only in case, since one would
  // overwrite the other in the map. Adding or removing a modal means updating this number.
  expect(store.modalsByLowerName.size).toBe(24);
});

/**
 * Adds the described failure to the message, so searches in `logText()` also cover error texts.
 * Without it, the checks that tokens stay out of the log would miss those carried by an exception.
 */
function capturePrinter() {
  return {
    print: (record: LogRecord) => [
      record.message,
      ...(record.error === undefined ? [] : [describeFailure(record.error)]),
    ],
  };
}

function captureOutput() {
  return {
    // `records` is read anew on each write, so after `setUp` assigns a fresh array the output goes
    // there. A record's lines are joined into one text, which lets a test find message and error
    // together.
    output: (record: LogRecord, lines: readonly string[]) =>
      records.push({ level: record.level, text: lines.join("\n") }),
  };
}
