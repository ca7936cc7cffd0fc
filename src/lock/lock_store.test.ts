/*
 * Drives the PIN lock through scripted steps against an in-memory host and checks what the user
 * would see, what stays stored and what gets logged. `setUp` rebuilds the wiring and leaves the
 * host, stage, lock and two records, `trail` and `navbar`, in module variables. `note` fills the
 * records from the messages sent to the host, and a lock listener writes into the same trail, so
 * the order of events and screens can be compared. A test calls `setUp` first, puts PINs into the
 * new host's stores, brings the stage up with `onRoute`, breaks something with `fail`, and only
 * then runs its steps. Timers are faked, so asynchronous work goes through `settle`.
 */
import { autorun, getDependencyTree, spy } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InMemoryHost, type Behaviour } from "../../host/in_memory_host";
import { Reply } from "../../host/scripted_reply";
import { StageSide } from "../../host/stage_side";
import { fakeOf, settleInFakeTime as settle } from "../../test/support";
import { PlusKeypairStore } from "../plus/keypair/plus_keypair_store";
import { PlusStore } from "../plus/plus_store";
import { JournalStore } from "../journal/journal_store_api";
import { RateStore } from "../rate/rate_store";
import { AccountRefreshStore } from "../account/account_refresh_store";
import { AccountStoreBase } from "../account/account_store";
import { AppStatus } from "../app/app_status";
import { AppStore, AppStoreBase } from "../app/app_store";
import { AppStartStoreBase } from "../app/start/app_start_store";
import { CommandStore } from "../command/command_store";
import { DeviceStore } from "../device/device_store";
import { EnvStoreBase } from "../env/env_store";
import { UserAgent } from "../env/user_agent";
import { LinkStoreBase } from "../link/link_store";
import { captureLog } from "../logger/log_capture";
import { LoggerCommands } from "../logger/logger_commands";
import type { LogRecord } from "../logger/logger";
import { Markers } from "../logger/marker";
import { ABSENT_KEY_CODE } from "../persistence/absent_key";
import { SecurePersistenceService } from "../persistence/persistence_service";
import { PlatformPersistence } from "../persistence/platform_persistence";
import { Scheduler } from "../scheduler/scheduler";
import { StageModal } from "../stage/stage_modal";
import { StageStoreBase } from "../stage/stage_store";
import { DefaultTimer } from "../timer/timer";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../util/act";
import { bindMessenger } from "../util/channel/binary_messenger";
import { field } from "../util/channel/fields";
import { di } from "../util/di";
import { lockChanged } from "./lock_events";
import { describeFailure, Exception } from "../util/exception";
import { LockStore, LockStoreBase } from "./lock_store";

const m = Markers.testing;
/**
 * The message of the error that `fail` makes the host answer with: code, text and details in this
 * order. It must change together with the `Reply.error` in `fail`.
 */
const storeFailure = "HostException(keystore-failure, The keystore is locked, null)";

/**
 * Replaced by each `setUp`; the helpers below read these variables directly, so none of them works
 * before it has run.
 */
let host: InMemoryHost;
let side: StageSide;
let stage: StageStoreBase;
let lock: LockStoreBase;
/** The stage's requests to the host and the lock's events, in the order they happened. */
let trail: string[];
/** Every navigation-bar state the host was told, in order. */
let navbar: boolean[];
/**
 * The last path the host was told. It is undefined after `setUp`, so the first path counts as a
 * move; `onRoute` leaves it set, so a repeat of the test's own starting path is not noted.
 */
let routePath: string | undefined;

/**
 * Only the edition varies between tests; the platform is fixed, and whatever is chosen by platform
 * is chosen for Android.
 */
function actOf(flavor: Flavor): ActScreenplay {
  return new ActScreenplay(ActScenario.prod, flavor, Platform.android);
}

/** Notes the calls that show what the user sees, as the host receives them. */
function note(name: string, args: readonly unknown[]): void {
  switch (name) {
    // The modal arrives as a number; the enum's reverse lookup turns it into the name that the
    // expected trails use, such as "modal lock".
    case "StageOps.doShowModal":
      trail.push(`modal ${StageModal[field.int(args, 0)]}`);
      return;
    case "StageOps.doDismissModal":
      trail.push("dismiss");
      return;
    case "StageOps.doRouteChanged": {
      // The stage repeats the path with every modal change; only a new path is a move.
      const path = field.string(args, 0);
      // An empty path is written as "route (background)", which is how the cases see the app leave
      // the foreground.
      if (path !== routePath) trail.push(`route ${path || "(background)"}`);
      routePath = path;
      return;
    }
    // Kept apart from the trail: the cases check the order of the navigation-bar states among
    // themselves, not their place between modals and lock events. Repeated equal states are kept
    // too.
    case "StageOps.doShowNavbar":
      navbar.push(field.bool(args, 0));
  }
}

/** The wired pieces the lock talks to: the host's stores, the stage, the command dispatcher. */
function setUp(flavor = Flavor.og, logging: "capture" | "file" = "capture"): LogRecord[] {
  // Clears the container before anything registers, so that no store of an earlier test is found
  // by the new ones.
  di.reset();
  const act = actOf(flavor);
  host = new InMemoryHost(flavor === Flavor.family ? "family" : "og");
  trail = [];
  navbar = [];
  routePath = undefined;
  bindMessenger({
    send: (channel, message) => {
      // The count before the send is the index of the call that this message adds. A message that
      // adds no call finds nothing at that index and leaves the records alone.
      const before = host.calls().length;
      const reply = host.send(channel, message);
      const call = host.calls()[before];
      if (call !== undefined) note(call.name, call.args);
      return reply;
    },
    setMessageHandler: (channel, handler) => host.setMessageHandler(channel, handler),
  });
  new DefaultTimer().attachAndSaveAct(act);
  // With "file" the returned array stays empty: the log then goes to the host through
  // `LoggerCommands`, and the test reads `host.logs` instead.
  const records = logging === "capture" ? captureLog(act) : [];
  if (logging === "file") new LoggerCommands().attachAndSaveAct(act);
  new PlatformPersistence(false).attachAndSaveAct(act);
  // One class serves both stores, told apart by its flag. This second instance is registered by
  // hand under the secure key, beside the plain one attached above.
  di.register(SecurePersistenceService, new PlatformPersistence(true));
  const scheduler = { eventTriggered: () => Promise.resolve() };
  di.register(Scheduler, fakeOf<Scheduler>("Scheduler", scheduler));
  stage = new StageStoreBase();
  stage.attachAndSaveAct(act);
  lock = new LockStoreBase();
  lock.attachAndSaveAct(act);
  new CommandStore().attachAndSaveAct(act);
  side = StageSide.install(host);
  // Added before any listener of a test. Listeners run in the order they were added and the first
  // failure stops the rest, so the event is in the trail even when a test's own listener rejects.
  lock.addOnValue(lockChanged, (isLocked) => {
    trail.push(`lockChanged ${isLocked}`);
    return Promise.resolve();
  });
  return records;
}

/** The stage ready and in the foreground on `path`, with nothing noted yet. */
async function onRoute(path: string): Promise<void> {
  // Leaves the stage able to show modals at once; without these steps a request for the lock
  // screen would wait. The clearing comes last because the preparation itself sends calls to the
  // host, which would otherwise head every expected trail.
  await settle(stage.setReady(true, m));
  await settle(side.foreground());
  await settle(stage.setRoute(path, m));
  host.clearCalls();
  trail.length = 0;
  navbar.length = 0;
}

/**
 * The keys are the operation words of `fail`: "secure save" looks up `save` here.
 */
const storeOps = {
  load: "PersistenceOps.doLoad",
  save: "PersistenceOps.doSave",
  delete: "PersistenceOps.doDelete",
} as const;

/** The host's own answers, for the calls a failing store lets through. */
const storeBehaviours: Record<keyof typeof storeOps, Behaviour> = {
  // The arguments are the key, then the secure flag. An absent key is answered with its own error
  // code, which the lock must tell from a broken store: without a PIN the app starts unlocked,
  // while an unreadable store leaves it locked.
  load: (args) => {
    const value = host.stores.of(field.bool(args, 1)).get(field.string(args, 0));
    return value === undefined ? Reply.error(ABSENT_KEY_CODE, "absent", null) : Reply.value(value);
  },
  // Here the value stands between the key and the flag, so the flag is the third argument.
  save: (args) => {
    host.stores.of(field.bool(args, 2)).set(field.string(args, 0), field.string(args, 1));
    return Reply.done();
  },
  delete: (args) => {
    host.stores.of(field.bool(args, 1)).delete(field.string(args, 0));
    return Reply.done();
  },
};

/**
 * "secure load", "plain load once", ...: that store fails that operation (once, or always);
 * "host silent": the host no longer confirms the modals it is asked for.
 */
function fail(what: string): void {
  if (what === "host silent") {
    side.showDelayMs = "never";
    return;
  }
  if (what === "absent deletes") {
    // A host may refuse to delete what it does not hold.
    host.setDefault(storeOps.delete, (args, call) => {
      const held = host.stores.of(field.bool(args, 1)).get(field.string(args, 0));
      if (held === undefined)
        return Reply.error("not-found", "Nothing stored under this key", null);
      // A key that is held is deleted as usual, so only deletes of absent keys are refused.
      return storeBehaviours.delete(args, call);
    });
    return;
  }
  // "secure load once" gives "secure", "load" and "once"; "plain delete" leaves the third word
  // undefined, which means failing every time. The second word must be a key of `storeOps`.
  const [store, op, once] = what.split(" ") as ["secure" | "plain", keyof typeof storeOps, string?];
  const isSecure = store === "secure";
  const secureArg = op === "save" ? 2 : 1;
  // Infinity less one is still infinity, so without "once" the count does not reach zero and the
  // failure lasts.
  let left = once === "once" ? 1 : Number.POSITIVE_INFINITY;
  host.setDefault(storeOps[op], (args, call) => {
    // Calls to the other store, and calls after the single failure is used up, get the host's
    // normal answer. They do not lower the count: with "secure load once", a plain load first
    // still leaves the secure one to fail.
    if (field.bool(args, secureArg) !== isSecure || left === 0) {
      return storeBehaviours[op](args, call);
    }
    left -= 1;
    return Reply.error("keystore-failure", "The keystore is locked", null);
  });
}

/** One step: an operation of the lock, a host command, or the app leaving the foreground. */
async function step(text: string): Promise<void> {
  // "command setPin 1357" gives the name "command", the argument "setPin" and the second argument
  // "1357"; a single word leaves the argument empty.
  const [name = "", arg = "", arg2] = text.split(" ");
  switch (name) {
    case "start":
      return lock.start(m);
    case "lock":
      return lock.lock(arg, m);
    case "setLock":
      return lock.setLock(arg, m);
    case "unlock":
      return lock.unlock(arg, m);
    case "removeLock":
      return lock.removeLock(m);
    case "autoLock":
      return lock.autoLock(m);
    case "background":
      return side.background();
    case "hostCloses":
      return side.closeModal();
    case "modal":
      return stage.showModal(StageModal[arg as keyof typeof StageModal], m);
    case "wait":
      // The timeout is set on the fake clock, so the 1500 ms of a case cost no real time.
      return new Promise((resolve) => setTimeout(resolve, Number(arg)));
    case "command":
      // Takes the path of a real host command, through the dispatcher attached in `setUp`, instead
      // of calling the lock directly.
      return host.command(arg, arg2);
    default:
      // A misspelt step rejects like a failing one, so it lands in the case's collected errors and
      // fails the comparison there.
      throw new Error(`no such step: ${text}`);
  }
}

beforeEach(() => {
  // Must come before `setUp`, so that the stores and timers built there already run on the fake
  // clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Gives back the real `console.log` that the log test replaces.
  vi.restoreAllMocks();
});

/**
 * One row of the table below. Left out, `flavor` means the og edition, `stored` two empty stores,
 * `failing` a host that works, and `errors` that every step must succeed.
 */
interface LockCase {
  readonly name: string;
  readonly flavor?: Flavor;
  readonly stored?: { readonly secure?: string; readonly plain?: string };
  /**
   * In the words of `fail`, such as "plain load" or "host silent".
   */
  readonly failing?: string;
  readonly steps: readonly string[];
  /** The messages of the steps that failed, in order. */
  readonly errors?: readonly string[];
  /**
   * Compared entry by entry, so an extra or repeated event fails the case as a missing one does.
   */
  readonly trail: readonly string[];
  readonly navbar: readonly boolean[];
  readonly locked: boolean;
  /**
   * Separate from `locked`: an app whose store could not be read is locked without a PIN, and one
   * after `setLock` is unlocked with one.
   */
  readonly hasPin: boolean;
  /** What "lock:pin" holds afterwards in each store. */
  readonly after: { readonly secure?: string; readonly plain?: string };
}

/**
 * Together the rows fix the rules of the lock. A PIN is four ASCII digits, or a minus sign and
 * three; it is kept as text, so "0007" keeps its zeros, while "+123" and Arabic-Indic digits are
 * refused. A failed save changes neither state nor PIN, and a failed read leaves the app locked
 * with no PIN to open it until a repeated start succeeds. On the way to the background,
 * "lockChanged true" must come before "route (background)": the app is locked before the stage
 * leaves.
 */
const lockCases: readonly LockCase[] = [
  {
    name: "start with a PIN in the secure store: locked, lock screen",
    stored: { secure: "1234" },
    steps: ["start"],
    trail: ["lockChanged true", "modal lock"],
    navbar: [false, false],
    locked: true,
    hasPin: true,
    after: { secure: "1234" },
  },
  {
    name: "start with a PIN only in the plain store: moved to the secure store, locked",
    stored: { plain: "4321" },
    steps: ["start", "unlock 4321"],
    trail: ["lockChanged true", "modal lock", "lockChanged false"],
    navbar: [false, false, false],
    locked: false,
    hasPin: true,
    after: { secure: "4321" },
  },
  {
    name: "start with a plain PIN that cannot be moved: locked, the plain copy kept",
    stored: { plain: "4321" },
    failing: "secure save",
    steps: ["start", "unlock 4321"],
    trail: ["lockChanged true", "modal lock", "lockChanged false"],
    navbar: [false, false, false],
    locked: false,
    hasPin: true,
    after: { plain: "4321" },
  },
  {
    name: "start without a PIN: unlocked, the navigation bar hidden, then shown",
    steps: ["start"],
    trail: ["lockChanged false"],
    navbar: [false, true],
    locked: false,
    hasPin: false,
    after: {},
  },
  {
    name: "start without a PIN in the family edition: the navigation bar is left alone",
    flavor: Flavor.family,
    steps: ["start"],
    trail: ["lockChanged false"],
    navbar: [],
    locked: false,
    hasPin: false,
    after: {},
  },
  {
    name: "start with an unreadable secure store fails closed",
    failing: "secure load",
    steps: ["start", "unlock 1234"],
    errors: [storeFailure, "Pin not set"],
    trail: [],
    navbar: [false],
    locked: true,
    hasPin: false,
    after: {},
  },
  {
    name: "start with an unreadable plain store fails closed",
    failing: "plain load",
    steps: ["start", "lock 1234", "unlock 1234"],
    errors: [storeFailure, "Pin not set"],
    trail: [],
    navbar: [false],
    locked: true,
    hasPin: false,
    after: {},
  },
  {
    name: "a start that failed on the store reads it again when repeated",
    stored: { secure: "1234" },
    failing: "secure load once",
    steps: ["start", "start"],
    errors: [storeFailure],
    trail: ["lockChanged true", "modal lock"],
    navbar: [false, false],
    locked: true,
    hasPin: true,
    after: { secure: "1234" },
  },
  {
    name: "lock with four digits, and with a minus sign and three digits",
    steps: ["start", "lock 0007", "unlock 0007", "lock -123"],
    trail: ["lockChanged false", "lockChanged true", "lockChanged false", "lockChanged true"],
    navbar: [false, true, false, true, false],
    locked: true,
    hasPin: true,
    after: { secure: "-123" },
  },
  {
    name: "lock with an invalid PIN: the fault modal, nothing stored",
    steps: ["start", "lock 12a4", "lock 123", "lock 12345", "lock ١٢٣٤", "setLock +123"],
    errors: Array<string>(5).fill("Invalid pin format"),
    trail: ["lockChanged false", "modal faultLockInvalid"],
    navbar: [false, true, true],
    locked: false,
    hasPin: false,
    after: {},
  },
  {
    name: "lock and setLock while locked change nothing, even with another PIN",
    stored: { secure: "1234" },
    steps: ["start", "lock 9999", "setLock 9999", "lock 12a4", "unlock 9999"],
    errors: ["Invalid pin"],
    trail: ["lockChanged true", "modal lock"],
    navbar: [false, false],
    locked: true,
    hasPin: true,
    after: { secure: "1234" },
  },
  {
    name: "setLock keeps the app unlocked and stores the PIN",
    steps: ["start", "setLock 2468", "unlock 2468"],
    trail: ["lockChanged false", "lockChanged false"],
    navbar: [false, true],
    locked: false,
    hasPin: true,
    after: { secure: "2468" },
  },
  {
    name: "lock and setLock whose save fails change nothing",
    failing: "secure save",
    steps: ["start", "lock 1234", "setLock 1234"],
    errors: [storeFailure, storeFailure],
    trail: ["lockChanged false"],
    navbar: [false, true],
    locked: false,
    hasPin: false,
    after: {},
  },
  {
    name: "unlock with a wrong PIN stays locked; with the right one unlocks",
    stored: { secure: "1234" },
    steps: ["start", "unlock 1111", "unlock 12345", "unlock 1234"],
    errors: ["Invalid pin", "Invalid pin"],
    trail: ["lockChanged true", "modal lock", "lockChanged false"],
    navbar: [false, false, false],
    locked: false,
    hasPin: true,
    after: { secure: "1234" },
  },
  {
    name: "unlock without a PIN fails",
    steps: ["start", "unlock 1234"],
    errors: ["Pin not set"],
    trail: ["lockChanged false"],
    navbar: [false, true],
    locked: false,
    hasPin: false,
    after: {},
  },
  {
    name: "removeLock unlocks, forgets the PIN and deletes it, an older plain copy too",
    stored: { secure: "1234", plain: "4321" },
    steps: ["start", "removeLock", "removeLock", "unlock 1234"],
    errors: ["Pin not set"],
    trail: ["lockChanged true", "modal lock", "lockChanged false"],
    navbar: [false, false, false],
    locked: false,
    hasPin: false,
    after: {},
  },
  {
    name: "removeLock whose delete fails keeps the PIN it could not delete",
    stored: { secure: "1234" },
    failing: "secure delete",
    steps: ["start", "removeLock", "lock 1234"],
    errors: [storeFailure],
    trail: ["lockChanged true", "modal lock", "lockChanged false", "lockChanged true"],
    navbar: [false, false, false, false],
    locked: true,
    hasPin: true,
    after: { secure: "1234" },
  },
  {
    name: "removeLock on a host that refuses deletes of absent keys removes the PIN",
    stored: { secure: "1234" },
    failing: "absent deletes",
    steps: ["start", "removeLock", "unlock 1234"],
    errors: ["Pin not set"],
    trail: ["lockChanged true", "modal lock", "lockChanged false"],
    navbar: [false, false, false],
    locked: false,
    hasPin: false,
    after: {},
  },
  {
    name: "removeLock finds a plain copy left by an earlier run's failed clean-up",
    stored: { secure: "1234", plain: "1234" },
    failing: "absent deletes",
    steps: ["start", "removeLock"],
    trail: ["lockChanged true", "modal lock", "lockChanged false"],
    navbar: [false, false, false],
    locked: false,
    hasPin: false,
    after: {},
  },
  {
    name: "removeLock whose plain clean-up fails still removes the PIN",
    stored: { plain: "1234" },
    failing: "plain delete",
    steps: ["start", "removeLock", "unlock 1234"],
    errors: ["Pin not set"],
    trail: ["lockChanged true", "modal lock", "lockChanged false"],
    navbar: [false, false, false],
    locked: false,
    hasPin: false,
    after: { plain: "1234" },
  },
  {
    name: "a locked app's lock screen comes back when the modal that took its place is closed",
    stored: { secure: "1234" },
    steps: [
      "start",
      "modal help",
      "hostCloses",
      "wait 1500",
      "unlock 1234",
      "hostCloses",
      "wait 1500",
    ],
    trail: [
      "lockChanged true",
      "modal lock",
      "dismiss",
      "modal help",
      "modal lock",
      "lockChanged false",
    ],
    navbar: [false, false, false, false, false, false, false, true],
    locked: false,
    hasPin: true,
    after: { secure: "1234" },
  },
  {
    name: "removeLock without a PIN does nothing",
    steps: ["start", "removeLock"],
    trail: ["lockChanged false"],
    navbar: [false, true],
    locked: false,
    hasPin: false,
    after: {},
  },
  {
    name: "autoLock without a PIN only opens the lock screen",
    steps: ["start", "autoLock"],
    trail: ["lockChanged false", "modal lock"],
    navbar: [false, true, false],
    locked: false,
    hasPin: false,
    after: {},
  },
  {
    name: "autoLock with a PIN locks and opens the lock screen",
    steps: ["start", "setLock 1234", "autoLock"],
    trail: ["lockChanged false", "lockChanged true", "modal lock"],
    navbar: [false, true, false, false],
    locked: true,
    hasPin: true,
    after: { secure: "1234" },
  },
  {
    name: "going to the background with a PIN: home, the lock screen, locked, in this order",
    steps: ["start", "setLock 1234", "background"],
    trail: [
      "lockChanged false",
      "route home",
      "modal lock",
      "lockChanged true",
      "route (background)",
    ],
    navbar: [false, true, false, false],
    locked: true,
    hasPin: true,
    after: { secure: "1234" },
  },
  {
    name: "going to the background without a PIN changes nothing",
    steps: ["start", "background"],
    trail: ["lockChanged false", "route (background)"],
    navbar: [false, true],
    locked: false,
    hasPin: false,
    after: {},
  },
  {
    name: "going to the background locks even when the store cannot be written",
    stored: { secure: "1234" },
    failing: "secure save",
    steps: ["start", "command unlock 1234", "hostCloses", "background"],
    trail: [
      "lockChanged true",
      "modal lock",
      "lockChanged false",
      "route home",
      "modal lock",
      "lockChanged true",
      "route (background)",
    ],
    navbar: [false, false, false, true, false, false],
    locked: true,
    hasPin: true,
    after: { secure: "1234" },
  },
  {
    name: "going to the background locks even when the host never shows the lock screen",
    failing: "host silent",
    steps: ["start", "setLock 1234", "background"],
    trail: [
      "lockChanged false",
      "route home",
      "modal lock",
      "lockChanged true",
      "route (background)",
    ],
    navbar: [false, true, false],
    locked: true,
    hasPin: true,
    after: { secure: "1234" },
  },
  {
    name: "command setPin locks with the PIN and goes home; command unlock unlocks",
    steps: ["start", "command setPin 1357", "command unlock 1357"],
    trail: ["lockChanged false", "lockChanged true", "route home", "lockChanged false"],
    navbar: [false, true, false, true],
    locked: false,
    hasPin: true,
    after: { secure: "1357" },
  },
];

describe("the lock's states and transitions", () => {
  it.each(lockCases)("$name", async (c) => {
    setUp(c.flavor);
    // Filled after `setUp`, which makes a new host, and before the steps, since the lock reads its
    // PIN when it starts.
    for (const [store, pin] of Object.entries(c.stored ?? {})) {
      host.stores.of(store === "secure").set("lock:pin", pin);
    }
    // Starting away from home makes a move to home visible as "route home"; from "home" itself,
    // `note` would drop it as a repeated path.
    await onRoute("settings");
    // Only now, so that the preparation meets a working host and a "once" failure is still unused
    // when the first step runs.
    if (c.failing !== undefined) fail(c.failing);

    const errors: string[] = [];
    // A failed step is noted and the next one still runs, which lets a case check what a failure
    // leaves behind. With an unreadable secure store, "start" and then "unlock 1234" give two
    // errors: the store's failure and "Pin not set".
    for (const text of c.steps) {
      try {
        await settle(step(text));
      } catch (failure) {
        errors.push(failure instanceof Exception ? failure.message : describeFailure(failure));
      }
    }
    // Lets work that no step waited for finish before the records are compared.
    await settle(Promise.resolve());

    expect(errors).toEqual(c.errors ?? []);
    expect(trail).toEqual(c.trail);
    expect(navbar).toEqual(c.navbar);
    expect([lock.isLocked, lock.hasPin]).toEqual([c.locked, c.hasPin]);
    // Both stores are named on both sides, so a store left out of `after` must hold no PIN: a
    // leftover "1234" does not equal undefined.
    expect({
      secure: host.stores.secure.get("lock:pin"),
      plain: host.stores.plain.get("lock:pin"),
    }).toEqual({ secure: c.after.secure, plain: c.after.plain });
    expect(host.faults).toEqual([]);
  });
});

describe("the lock screen and the stage", () => {
  it("asks for the lock screen at start even before the stage can show it, and it follows", async () => {
    setUp();
    host.stores.secure.set("lock:pin", "1234");
    // There is no `onRoute` before this, so the stage is neither ready nor in the foreground. The
    // start must still finish: the lock screen is kept as the waiting modal, and the trail holds
    // just the event until both conditions are met.
    await settle(lock.start(m));
    expect(trail).toEqual(["lockChanged true"]);
    expect(stage.waitingModal).toBe(StageModal.lock);

    await settle(stage.setReady(true, m));
    await settle(side.foreground());
    expect(trail).toEqual(["lockChanged true", "route home", "modal lock"]);
    expect(side.shownModal).toBe(StageModal.lock);
  });

  it("asks for the lock screen at start even when a listener of the lock fails", async () => {
    setUp();
    await onRoute("home");
    host.stores.secure.set("lock:pin", "1234");
    // The start has to ask for the lock screen even though announcing the lock failed; otherwise
    // the app would be locked with no screen on which to enter the PIN.
    lock.addOnValue(lockChanged, () => Promise.reject(new Exception("listener broke")));
    await expect(settle(lock.start(m))).rejects.toThrow("listener broke");
    expect(lock.isLocked).toBe(true);
    expect(trail).toEqual(["lockChanged true", "modal lock"]);
  });

  it("changes its state before a failing listener fails the operation", async () => {
    setUp();
    await onRoute("home");
    host.stores.secure.set("lock:pin", "1234");
    await settle(lock.start(m));
    // The failing listeners are added after the start, so that only the unlock meets them. The
    // state must already be changed when they run: the unlock rejects, yet the app is unlocked.
    let calls = 0;
    lock.addOnValue(lockChanged, () => {
      calls += 1;
      return Promise.reject(new Exception("listener broke"));
    });
    // Stands behind the failing listener; the error that comes out has to be the first one's.
    lock.addOnValue(lockChanged, () => Promise.reject(new Error("never runs")));
    await expect(settle(lock.unlock("1234", m))).rejects.toThrow("listener broke");
    expect([lock.isLocked, calls]).toEqual([false, 1]);
  });
});

describe("the store", () => {
  it("registers itself, starts locked without a PIN, and names its observables and actions", async () => {
    setUp();
    expect(di(LockStore)).toBe(lock);
    // The state before any start: locked, since it is not yet known whether a PIN is stored.
    expect([lock.isLocked, lock.hasPin]).toEqual([true, false]);
    const dispose = autorun(() => void [lock.isLocked, lock.hasPin]);
    // The names must be read while the autorun is alive; disposing of it drops its dependencies.
    const observed = getDependencyTree(dispose).dependencies?.map((it) => it.name);
    dispose();
    expect(observed).toEqual(["LockStoreBase.isLocked", "LockStoreBase.hasPin"]);

    const actions: string[] = [];
    const stop = spy((event) => {
      if (event.type === "action") actions.push(event.name);
    });
    await settle(lock.start(m));
    await settle(lock.setLock("1234", m));
    stop();
    // The spy hears the actions of every MobX store, so the list may hold more than these.
    // `LockStoreBase.load` is expected although the test does not call it itself.
    expect(actions).toEqual(
      expect.arrayContaining([
        "LockStoreBase.start",
        "LockStoreBase.load",
        "LockStoreBase.setLock",
      ]),
    );
  });
});

describe("the PIN in logs", () => {
  // A valid PIN and an invalid entry: what the user mistyped is close to the real PIN and must
  // stay out of the logs as well. The wrong guesses used below, "0000" and "1111", are not
  // searched for.
  const pin = "4821";
  const typo = "48x1";

  /** Every way a PIN reaches the lock: its operations, the host's commands, failing stores. */
  async function useThePin(): Promise<void> {
    await onRoute("settings");
    // Functions, so that each attempt begins only when the one before has settled. `setLock`
    // leaves the app unlocked and going to the background locks it; the command with "1111" fails
    // and the one with the PIN opens it. After `removeLock`, `setPin` locks it again and the last
    // unlock leaves it open for the failing stores below.
    const attempts = [
      () => lock.start(m),
      () => lock.setLock(pin, m),
      () => lock.unlock("0000", m),
      () => lock.lock(typo, m),
      () => side.background(),
      () => side.foreground(),
      () => host.command("unlock", "1111"),
      () => host.command("unlock", pin),
      () => host.command("setPin", typo),
      () => lock.removeLock(m),
      () => host.command("setPin", pin),
      () => lock.unlock(pin, m),
    ];
    // Several attempts are meant to fail; what matters here is the text they leave in the log, not
    // their outcome.
    for (const attempt of attempts) await settle(attempt()).catch(() => undefined);
    // A host whose failure text echoes the value it was handed.
    host.setDefault(storeOps.save, (args, call) => {
      // Plain saves still work. A secure save fails with the PIN in both its text, as in "could
      // not write lock:pin=4821", and its details, so a log that copied either would give the PIN
      // away.
      if (!field.bool(args, 2)) return storeBehaviours.save(args, call);
      const [key, value] = [field.string(args, 0), field.string(args, 1)];
      return Reply.error("keystore-failure", `could not write ${key}=${value}`, value);
    });
    // Replaces the answer to deletes only; the echoing answer to saves stays in force for the two
    // calls after it.
    fail("secure delete");
    await settle(lock.removeLock(m)).catch(() => undefined);
    await settle(lock.setLock(pin, m)).catch(() => undefined);
    await settle(lock.lock(pin, m)).catch(() => undefined);
    // Had the save of the last `lock` gone through, the app would be locked now, so this shows
    // that the attempt was refused.
    expect(lock.isLocked).toBe(false);
  }

  function expectNoPin(text: string): void {
    // An empty log would pass the two checks below without proving anything.
    expect(text.length).toBeGreaterThan(0);
    expect(text).not.toContain(pin);
    expect(text).not.toContain(typo);
  }

  it("never reaches a log record, a trace name or an error", async () => {
    const records = setUp(Flavor.og, "capture");
    await useThePin();
    // Makes sure that failures were logged at all, since they are the likeliest carriers of the
    // PIN.
    expect(records.some((record) => record.level === "error")).toBe(true);
    expectNoPin(
      records
        .map((r) => [r.message, describeFailure(r.error), r.stack ?? ""].join("\n"))
        .join("\n"),
    );
  });

  it("never reaches the host's log file or the console", async () => {
    const printed: unknown[] = [];
    // Replaced before `setUp`, so that lines printed while the logger is being attached are caught
    // too.
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void printed.push(args));
    setUp(Flavor.og, "file");
    await useThePin();
    // Lets log lines still on their way reach the host's files before these are read.
    await settle(Promise.resolve());
    expect(host.logs.text()).toContain("ERROR");
    expectNoPin(host.logs.filenames.map((name) => host.logs.text(name)).join("\n"));
    // `expectNoPin` asks for some text here as well, so the logger must have printed to the
    // console besides writing its file.
    expectNoPin(printed.map((args) => String(args)).join("\n"));
  });
});

describe("in the start sequence", () => {
  it("a store that cannot be read fails the start, which says so; a repeated start reads again", async () => {
    setUp();
    const act = actOf(Flavor.og);
    di.register(UserAgent, new UserAgent());
    new EnvStoreBase().attachAndSaveAct(act);
    new AccountStoreBase().attachAndSaveAct(act);
    // The start list's other members, which have no part in this.
    const device = { addOn: () => () => undefined, start: () => Promise.resolve() };
    di.register(DeviceStore, fakeOf<DeviceStore>("DeviceStore", device));
    const idle = { start: () => Promise.resolve(), reactToAppPause: () => Promise.resolve() };
    di.register(AccountRefreshStore, fakeOf<AccountRefreshStore>("AccountRefreshStore", idle));
    di.register(PlusKeypairStore, fakeOf<PlusKeypairStore>("PlusKeypairStore", idle));
    di.register(PlusStore, fakeOf<PlusStore>("PlusStore", idle));
    di.register(RateStore, { ...idle, rate: () => Promise.resolve() });
    di.register(JournalStore, { ...idle, updateFilter: () => Promise.resolve() });
    new AppStoreBase().attachAndSaveAct(act);
    const appStart = new AppStartStoreBase();
    appStart.attachAndSaveAct(act);
    // Attached after the account store and the lock, because its `attach` looks both up at once to
    // listen to their events.
    new LinkStoreBase().attachAndSaveAct(act);
    host.stores.secure.set("lock:pin", "1234");
    await settle(side.foreground());
    // Only the first read fails, which leaves the repeated start a working store without any
    // change to the host.
    fail("secure load once");

    await expect(settle(appStart.startApp(Markers.start))).rejects.toThrow(storeFailure);
    expect(di(AppStore).status).toBe(AppStatus.initFail);
    expect([lock.isLocked, lock.hasPin]).toEqual([true, false]);
    expect(trail).toEqual(["route home", "modal accountInitFailed"]);
    // In this edition the links go to the host only in answer to a lock or account event, and the
    // failed start has produced no "lockChanged".
    expect(host.calls("LinkOps.doLinksChanged")).toEqual([]);

    // With the app in `initFail`, toggling it runs the start again, and the PIN is read this time.
    await settle(appStart.toggleApp(m));
    expect(di(AppStore).status).not.toBe(AppStatus.initFail);
    expect([lock.isLocked, lock.hasPin]).toEqual([true, true]);
    // The trail is not cleared in between: the first two entries belong to the failed start. The
    // lock's event comes before the failure modal is dismissed, and the lock screen then takes its
    // place.
    expect(trail).toEqual([
      "route home",
      "modal accountInitFailed",
      "lockChanged true",
      "dismiss",
      "modal lock",
    ]);
  });
});
