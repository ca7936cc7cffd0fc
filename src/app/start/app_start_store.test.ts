/*
 * Checks the start sequence and the protection toggle by running the real start store, protection
 * status and account refresh against fakes of the stores around them. Each test builds a fresh
 * fixture, queues failures or changes permissions on the fakes, calls the store, and then compares
 * the status, the paused flag, the recorded calls and the log lines. The fake device reports its
 * switches to the real status through a module variable that the fixture builder sets, so a device
 * is only usable after that builder has run. Queued failures are used up one by one, which lets a
 * test fail one attempt and see the next succeed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PlusStore } from "../../plus/plus_store";
import type { AppStartStore } from "./app_start_store";
import { AppStartStoreBase } from "./app_start_store";
import { AccountRefreshStore, AccountRefreshStoreBase } from "../../account/account_refresh_store";
import { AccountStore } from "../../account/account_store";
import { AccountType } from "../../account/account_type";
import { DeviceStore } from "../../device/device_store";
import { EnvStore } from "../../env/env_store";
import { LinkStore } from "../../link/link_store";
import { LockStore } from "../../lock/lock_store";
import { captureLog } from "../../logger/log_capture";
import type { LogRecord } from "../../logger/logger";
import { Markers, type Marker } from "../../logger/marker";
import { PermStore } from "../../perm/perm_store";
import { PlusKeypairStore } from "../../plus/keypair/plus_keypair_store";
import { JournalStore } from "../../journal/journal_store_api";
import { FamilyStore } from "../../family/family_store_api";
import { RateStore } from "../../rate/rate_store";
import { StageModal } from "../../stage/stage_modal";
import { StageStore } from "../../stage/stage_store";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../../util/act";
import { di, type Key } from "../../util/di";
import { Exception } from "../../util/exception";
import { AppStatus } from "../app_status";
import { AppStore, AppStoreBase } from "../app_store";
import { AppOps } from "../channel.pg";
import { failureOf, fakeOf } from "../../../test/support";

/** The real protection status, which the fake device reports its switches to. */
let realApp: AppStoreBase;

const M = Markers.testing;

/**
 * Serves both as the expected order and as the list of components made to fail in turn, so a
 * component added to the standard edition belongs here at its exact place.
 */
const standardOrder = [
  "EnvStore",
  "LinkStore",
  "LockStore",
  "DeviceStore",
  "JournalStore",
  "PlusKeypairStore",
  "AccountRefreshStore",
  "PlusStore",
  "RateStore",
];
/**
 * The family edition has no journal, keypair or plus store; its own store comes after the account
 * refresh.
 */
const familyOrder = [
  "EnvStore",
  "LinkStore",
  "LockStore",
  "DeviceStore",
  "AccountRefreshStore",
  "FamilyStore",
  "RateStore",
];

/** Failures handed out once each, by the fake that owns the queue. */
class Failures {
  readonly #queue: Error[] = [];
  failNext(failure: Error): void {
    this.#queue.push(failure);
  }
  /**
   * Hands out the oldest failure first. An empty queue gives undefined, which the fakes take as
   * leave to succeed.
   */
  take(): Error | undefined {
    return this.#queue.shift();
  }
}

/** A startable that counts its starts, fails when told to, and refuses to start twice. */
class FakeStartable {
  readonly failures = new Failures();
  attempts = 0;
  starts = 0;
  async start(_m: Marker): Promise<void> {
    // Counted before anything can fail, so zero attempts proves that start was never called, while
    // zero starts would also fit a failed one.
    this.attempts += 1;
    // Yields once, so a start is still pending when the caller goes on, and overlapping starts can
    // show.
    await Promise.resolve();
    const failure = this.failures.take();
    if (failure !== undefined) throw failure;
    // Makes a repeated start that does not skip finished components reject, rather than pass
    // unnoticed.
    if (this.starts > 0) throw new Exception("started twice");
    this.starts += 1;
  }
}

/** The cloud device: switching it reports back through the device event, as a fetch would. */
class FakeDevice extends FakeStartable {
  /**
   * Kept apart from the inherited queue, so a test can let the device start and still have a later
   * switch refused.
   */
  readonly switchFailures = new Failures();
  deviceTag: string | undefined = "tag1";
  deviceAlias = "Pixel 8";
  cloudEnabled: boolean | undefined = true;
  readonly switched: boolean[] = [];
  addOn(): void {}
  async setCloudEnabled(enabled: boolean, m: Marker): Promise<void> {
    const failure = this.switchFailures.take();
    // Thrown before anything is recorded, so a refused switch leaves both the device state and the
    // list of switches untouched.
    if (failure !== undefined) throw failure;
    this.switched.push(enabled);
    this.cloudEnabled = enabled;
    // Awaited, so the real status has handled the new device state before the store takes its next
    // step.
    await realApp.onDeviceChanged(m);
  }
}

class FakeAccount {
  type = AccountType.libre;
  account: object | undefined;
  /** Failures of the stored account's load, once each. */
  readonly loadFailures = new Failures();
  addOn(): void {}
  /**
   * The account stays undefined until a load succeeds; a queued failure rejects and leaves it so.
   * This is how a test makes the real account refresh fail to start.
   */
  load(): Promise<void> {
    const failure = this.loadFailures.take();
    if (failure !== undefined) return Promise.reject(failure);
    this.account = { id: "acc1" };
    return Promise.resolve();
  }
  fetch(): Promise<void> {
    return Promise.resolve();
  }
  create(): Promise<void> {
    return Promise.resolve();
  }
}

class FakeStage {
  /**
   * Holds every value passed in, in order; tests read the last one to see whether the stage was
   * ready once a switch had ended.
   */
  readonly readiness: boolean[] = [];
  readonly modals: StageModal[] = [];
  readonly modalFailures = new Failures();
  addOnValue(): void {}
  setReady(ready: boolean): Promise<void> {
    this.readiness.push(ready);
    return Promise.resolve();
  }
  showModal(modal: StageModal): Promise<void> {
    // A modal that fails to show is not recorded, so the list holds only those the user would have
    // seen.
    const failure = this.modalFailures.take();
    if (failure !== undefined) return Promise.reject(failure);
    this.modals.push(modal);
    return Promise.resolve();
  }
}

class FakePerm {
  privateDnsEnabledFor: string | undefined;
  vpnEnabled = false;
  isPrivateDnsEnabledFor(tag: string | undefined): boolean {
    // The undefined check matters: with no tag and no private DNS set, comparing the two alone
    // would give true.
    return tag !== undefined && tag === this.privateDnsEnabledFor;
  }
}

class FakePlus extends FakeStartable {
  readonly pauseFailures = new Failures();
  /**
   * Records only calls that succeeded: false for a pause, true for a resume.
   */
  readonly calls: boolean[] = [];
  reactToAppPause(active: boolean): Promise<void> {
    const failure = this.pauseFailures.take();
    if (failure !== undefined) return Promise.reject(failure);
    this.calls.push(active);
    return Promise.resolve();
  }
}

interface Fixture {
  store: AppStartStore;
  app: AppStoreBase;
  device: FakeDevice;
  account: FakeAccount;
  stage: FakeStage;
  perm: FakePerm;
  plus: FakePlus;
  /**
   * Keyed by the names in the order lists. AccountRefreshStore has no entry because the real one
   * runs, so its failures go through the account's load instead.
   */
  startables: Map<string, FakeStartable>;
  /** The statuses the host was told, in order. */
  hostStatuses: AppStatus[];
  records: LogRecord[];
}

/**
 * The cast lets a fake with only the members these tests need stand under a fully typed key.
 */
function register<T>(key: Key<T>, object: unknown): void {
  di.register(key, object as T);
}

/** The real status, start store and account bootstrap over fakes of everything they call. */
function setUp(flavor = Flavor.og, { withPlus = true } = {}): Fixture {
  di.reset();
  const act = new ActScreenplay(ActScenario.prod, flavor, Platform.android);
  const records = captureLog(act);
  const hostStatuses: AppStatus[] = [];
  const device = new FakeDevice();
  const account = new FakeAccount();
  const stage = new FakeStage();
  const perm = new FakePerm();
  const plus = new FakePlus();
  register(AppOps, {
    doAppStatusChanged: (status: AppStatus) => {
      hostStatuses.push(status);
      return Promise.resolve();
    },
  });
  register(StageStore, stage);
  register(AccountStore, account);
  register(DeviceStore, device);
  register(PermStore, perm);
  // Registered for the family edition too, so an empty call list there shows that the store left
  // the VPN service alone, not that it was missing.
  if (withPlus) register(PlusStore, plus);
  // The same object as the fixture's device, so a failure queued under this name hits the device's
  // start.
  const startables = new Map<string, FakeStartable>([["DeviceStore", device]]);
  if (withPlus) startables.set("PlusStore", plus);
  if (flavor === Flavor.family) {
    const family = new FakeStartable();
    startables.set("FamilyStore", family);
    register(
      FamilyStore,
      fakeOf<FamilyStore>("FamilyStore", { start: (m: Marker) => family.start(m) }),
    );
  }
  for (const [key, name] of [
    [EnvStore, "EnvStore"],
    [LinkStore, "LinkStore"],
    [LockStore, "LockStore"],
    [JournalStore, "JournalStore"],
    [PlusKeypairStore, "PlusKeypairStore"],
    [RateStore, "RateStore"],
  ] as const) {
    const fake = new FakeStartable();
    startables.set(name, fake);
    register(key as Key<unknown>, fake);
  }
  // Must be registered before the start store is built, because that constructor looks up AppStore
  // at once to follow its status.
  const app = new AppStoreBase();
  realApp = app;
  register(AppStore, app);
  register(AccountRefreshStore, new AccountRefreshStoreBase());
  const store = new AppStartStoreBase();
  // Gives the store its act, which it asks for the edition when it picks the start list and
  // decides on the VPN service.
  store.attachAndSaveAct(act);
  return { store, app, device, account, stage, perm, plus, startables, hostStatuses, records };
}

/** "starting X", "started X" and "already started X" lines, in the order they were logged. */
function startLines(records: LogRecord[]): string[] {
  const text = records.map((record) => record.message).join("\n");
  // The capture keeps the words after the mark: "📝 already started EnvStore" gives "already
  // started EnvStore". The "Start at:" line does not match.
  return [...text.matchAll(/📝 ((?:already )?start(?:ing|ed) \w+)/g)].map(
    (match) => match[1] ?? "",
  );
}

/** Started, with private DNS set for the device and the device filtering: protected. */
async function protectedApp(flavor = Flavor.og): Promise<Fixture> {
  const f = setUp(flavor);
  await f.store.startApp(M);
  // The device's first fetch, then the permission check finding private DNS set for it.
  await f.app.onDeviceChanged(M);
  // Set on the fake before the status is told, since a resume asks the permission store itself and
  // not the status.
  f.perm.privateDnsEnabledFor = f.device.deviceTag;
  await f.app.cloudPermEnabled(true, M);
  expect(f.app.status).toBe(AppStatus.activatedCloud);
  expect(f.store.paused).toBe(false);
  return f;
}

describe("the start sequence", () => {
  beforeEach(() => di.reset());

  it.each([
    ["standard", Flavor.og, standardOrder],
    ["family", Flavor.family, familyOrder],
  ])(
    "the %s edition starts its components one after another, in order",
    async (_e, flavor, order) => {
      const f = setUp(flavor);
      await f.store.startApp(M);
      // Each "started" must come directly before the next "starting", so components started side
      // by side would fail here, even in the right order.
      expect(startLines(f.records)).toEqual(
        order.flatMap((name) => [`starting ${name}`, `started ${name}`]),
      );
      expect(f.records.map((r) => r.message).join("\n")).toMatch(
        /Start at: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/,
      );
      // Not protected yet (private DNS is not set), so the power button shows paused.
      expect(f.app.status).toBe(AppStatus.deactivated);
      // Nobody paused the app: the flag begins as false, and the store raises it when the status
      // becomes deactivated.
      expect(f.store.paused).toBe(true);
      expect(f.hostStatuses).toEqual([AppStatus.initializing, AppStatus.deactivated]);
      expect(f.stage.modals).toEqual([]);
    },
  );

  it("the family edition starts its family store once, after the account", async () => {
    const f = setUp(Flavor.family);
    await f.store.startApp(M);
    expect(f.startables.get("FamilyStore")?.starts).toBe(1);
  });

  it("a failing component ends the start: the rest do not start, the status is initFail and the user is told", async () => {
    const f = setUp();
    const failure = new Exception("lock store unreadable");
    f.startables.get("LockStore")?.failures.failNext(failure);
    // Compares identity, so wrapping the failure or replacing it with another would break this.
    expect(await failureOf(f.store.startApp(M))).toBe(failure);
    expect(startLines(f.records)).toEqual([
      "starting EnvStore",
      "started EnvStore",
      "starting LinkStore",
      "started LinkStore",
      "starting LockStore",
    ]);
    // Attempts rather than starts, to show that the device, next in the list, was not even called.
    expect(f.device.attempts).toBe(0);
    expect(f.app.status).toBe(AppStatus.initFail);
    expect(f.stage.modals).toEqual([StageModal.accountInitFailed]);
    expect(f.store.paused).toBe(true);
  });

  it("the start's own failure reaches the caller when the failure modal cannot be shown", async () => {
    const f = setUp();
    const failure = new Exception("env unavailable");
    f.startables.get("EnvStore")?.failures.failNext(failure);
    // The store logs this second failure and drops it, so the first one still reaches the caller.
    f.stage.modalFailures.failNext(new Exception("modal not confirmed"));
    expect(await failureOf(f.store.startApp(M))).toBe(failure);
    expect(f.app.status).toBe(AppStatus.initFail);
  });

  it("a second start while the first runs fails and starts nothing", async () => {
    const f = setUp();
    const first = f.store.startApp(M);
    // The second call is rejected by initStarted, before the block that reports start failures, so
    // it does not mark the running start as failed.
    const second = await failureOf(f.store.startApp(M));
    expect(String(second)).toContain("initStarted: incorrect status: AppStatus.initializing");
    await first;
    expect(f.device.starts).toBe(1);
  });

  it.each(standardOrder)(
    "a start that failed at %s is repeated by the toggle and completes, each component started once",
    async (failing) => {
      const f = setUp();
      // The refresh store is real and has no failure queue of its own, so its start is broken
      // through the stored account.
      if (failing === "AccountRefreshStore") {
        f.account.loadFailures.failNext(new TypeError("stored account unreadable"));
      } else {
        f.startables.get(failing)?.failures.failNext(new Exception(`${failing} down`));
      }
      await expect(f.store.startApp(M)).rejects.toThrow();
      expect(f.app.status).toBe(AppStatus.initFail);

      await f.store.toggleApp(M);

      expect(f.app.status).toBe(AppStatus.deactivated);
      // The failed attempt was not counted, and a component started before the failure would throw
      // if it were started again, so exactly one holds for all of them.
      for (const fake of f.startables.values()) expect(fake.starts).toBe(1);
      expect(f.account.account).toBeDefined();
      // With DeviceStore failing this is EnvStore, LinkStore and LockStore, the three the second
      // start must skip; with EnvStore failing it is empty.
      const before = standardOrder.slice(0, standardOrder.indexOf(failing));
      expect(startLines(f.records).filter((l) => l.startsWith("already"))).toEqual(
        before.map((name) => `already started ${name}`),
      );
      // The toggle restarted: it neither resumed nor asked for permissions.
      expect(f.device.switched).toEqual([]);
      expect(f.stage.modals).toEqual([StageModal.accountInitFailed]);
    },
  );
});

describe("the protection toggle", () => {
  beforeEach(() => di.reset());

  it.each([
    ["standard", Flavor.og, [false]],
    ["family", Flavor.family, []],
  ])(
    "the %s edition's pause switches protection off: deactivated and paused",
    async (_e, flavor, plusCalls) => {
      const f = await protectedApp(flavor);
      await f.store.toggleApp(M);
      expect(f.device.switched).toEqual([false]);
      // The standard edition passes the pause on as one false; the family edition makes no call.
      expect(f.plus.calls).toEqual(plusCalls);
      expect(f.app.status).toBe(AppStatus.deactivated);
      expect(f.store.paused).toBe(true);
      expect(f.stage.readiness.at(-1)).toBe(true);
    },
  );

  it("resuming switches protection on again: protected and not paused", async () => {
    const f = await protectedApp();
    await f.store.toggleApp(M);
    await f.store.toggleApp(M);
    expect(f.device.switched).toEqual([false, true]);
    expect(f.plus.calls).toEqual([false, true]);
    expect(f.app.status).toBe(AppStatus.activatedCloud);
    expect(f.store.paused).toBe(false);
    expect(f.stage.modals).toEqual([]);
  });

  it.each<[string, (f: Fixture) => void]>([
    ["private DNS is not set", () => {}],
    ["private DNS names another device", (f) => (f.perm.privateDnsEnabledFor = "other")],
    [
      "a plus account lacks the VPN permission",
      (f) => {
        // Private DNS is made right here, so only the missing VPN permission can stop the resume.
        f.perm.privateDnsEnabledFor = "tag1";
        f.account.type = AccountType.plus;
      },
    ],
  ])("resuming when %s asks for the permissions and stays paused", async (_case, arrange) => {
    const f = setUp();
    await f.store.startApp(M);
    expect(f.store.paused).toBe(true);
    arrange(f);
    await f.store.toggleApp(M);
    expect(f.stage.modals).toEqual([StageModal.perms]);
    expect(f.app.status).toBe(AppStatus.deactivated);
    expect(f.store.paused).toBe(true);
    // The permissions are checked before the device is touched, so a refused resume sends it no
    // request.
    expect(f.device.switched).toEqual([]);
    expect(f.stage.readiness.at(-1)).toBe(true);
  });

  it("a plus account with the VPN permission resumes", async () => {
    const f = setUp();
    await f.store.startApp(M);
    f.perm.privateDnsEnabledFor = "tag1";
    f.perm.vpnEnabled = true;
    f.account.type = AccountType.plus;
    await f.app.cloudPermEnabled(true, M);
    // Pause and resume are called by name, so the test does not hang on which one the toggle would
    // choose.
    await f.store.pauseAppIndefinitely(M);
    await f.store.unpauseApp(M);
    expect(f.stage.modals).toEqual([]);
    expect(f.store.paused).toBe(false);
  });

  it.each<[string, (f: Fixture, failure: Exception) => void]>([
    ["the cloud device", (f, failure) => f.device.switchFailures.failNext(failure)],
    ["the VPN service", (f, failure) => f.plus.pauseFailures.failNext(failure)],
  ])("a pause that %s refuses is undone and completes", async (_case, arrange) => {
    const f = await protectedApp();
    arrange(f, new Exception("service unavailable"));
    // Resolves although a step failed: a pause handles its own failure, whereas a resume passes it
    // on.
    await f.store.toggleApp(M);
    expect(f.app.strategy.appPaused).toBe(false);
    // Shows that the switch opened by reconfiguring was closed again; left open, the status would
    // still count as changing.
    expect(f.app.strategy.plusReconfiguring).toBe(false);
    expect(f.stage.readiness.at(-1)).toBe(true);
  });

  it("a pause whose cloud-device request fails leaves protection as it was", async () => {
    const f = await protectedApp();
    // The device is the first to be asked, so nothing has been switched yet and the earlier status
    // can return in full.
    f.device.switchFailures.failNext(new Exception("service unavailable"));
    await f.store.toggleApp(M);
    expect(f.store.paused).toBe(false);
    expect(f.app.status).toBe(AppStatus.activatedCloud);
  });

  it.each<[string, (f: Fixture, failure: Exception) => void]>([
    ["the cloud device", (f, failure) => f.device.switchFailures.failNext(failure)],
    ["the VPN service", (f, failure) => f.plus.pauseFailures.failNext(failure)],
  ])(
    "a resume that %s refuses after the permission checks ends the switch, stays paused and fails",
    async (_case, arrange) => {
      const f = await protectedApp();
      await f.store.toggleApp(M);
      const failure = new Exception("service unavailable");
      // Queued only after the pause, which would otherwise use up the failure itself.
      arrange(f, failure);
      expect(await failureOf(f.store.toggleApp(M))).toBe(failure);
      // Holds in both cases, although the device has already been switched on when the VPN service
      // refuses.
      expect(f.app.status).toBe(AppStatus.deactivated);
      expect(f.store.paused).toBe(true);
      // The stage is ready again, so routes and modals are not held back.
      expect(f.stage.readiness.at(-1)).toBe(true);
      expect(f.stage.modals).toEqual([]);
      // And the next tap tries again.
      await f.store.toggleApp(M);
      expect(f.app.status).toBe(AppStatus.activatedCloud);
    },
  );

  it("a resume from the host while protected that fails keeps protection on", async () => {
    const f = await protectedApp();
    const failure = new Exception("service unavailable");
    f.device.switchFailures.failNext(failure);
    // Called directly because the toggle would pause a protected app. The store noted that it was
    // not paused beforehand, and the failure brings back that value.
    expect(await failureOf(f.store.unpauseApp(M))).toBe(failure);
    expect(f.app.status).toBe(AppStatus.activatedCloud);
    expect(f.store.paused).toBe(false);
  });

  it("a lost permission marks the app paused, so the next toggle resumes", async () => {
    const f = await protectedApp();
    f.perm.privateDnsEnabledFor = undefined;
    // Only the permission is reported lost; the store raises its paused flag by following the
    // status to deactivated.
    await f.app.cloudPermEnabled(false, M);
    expect(f.app.status).toBe(AppStatus.deactivated);
    expect(f.store.paused).toBe(true);
    // A resume, not a pause: it finds the permission missing and asks for it.
    await f.store.toggleApp(M);
    expect(f.device.switched).toEqual([]);
    expect(f.stage.modals).toEqual([StageModal.perms]);
    // Granted in the phone's settings, then the next tap resumes.
    f.perm.privateDnsEnabledFor = "tag1";
    // Granting alone does not resume, because the refused attempt left the app marked as paused.
    // Had the status turned protected here, the flag would have cleared and the next toggle would
    // pause, recording false instead of true.
    await f.app.cloudPermEnabled(true, M);
    await f.store.toggleApp(M);
    expect(f.device.switched).toEqual([true]);
    expect(f.app.status).toBe(AppStatus.activatedCloud);
    expect(f.store.paused).toBe(false);
  });
});
