import { fakeOf } from "../../test/support";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InMemoryHost } from "../../host/in_memory_host";
import { StageSide } from "../../host/stage_side";
import { AccountStore, AccountStoreBase, jsonAccountKey } from "../account/account_store";
import { AccountController } from "../dragon/account/account_controller";
import { AccountId } from "../dragon/account/account_id";
import { AuthController } from "../dragon/auth/auth_controller";
import {
  AlreadyLinkedException,
  DeviceController,
  deviceNotFound,
} from "../dragon/device/device_controller";
import { JsonProfile } from "../dragon/profile/json_profile";
import { ProfileController } from "../dragon/profile/profile_controller";
import { JsonDevice, JsonDeviceMode } from "../dragon/device/json_device";
import { LinkingDevice } from "../dragon/device/linking_device";
import { ThisDevice } from "../dragon/device/this_device";
import { DnsPerm } from "../dragon/perm/dns_perm";
import { PermController } from "../dragon/perm/perm_controller";
import { Persistence } from "../dragon/persistence/persistence";
import { StatsController } from "../dragon/stats/stats_controller";
import { UiStats } from "../common/model/stats_model";
import { EnvStoreBase } from "../env/env_store";
import { UserAgent } from "../env/user_agent";
import { JsonAuthEndpoint } from "../dragon/auth/json_auth";
import { LockStoreBase } from "../lock/lock_store";
import { captureLog } from "../logger/log_capture";
import type { LogRecord } from "../logger/logger";
import { Markers, type Marker } from "../logger/marker";
import { PermOps } from "../perm/channel.pg";
import { PrivateDnsCheckBase } from "../perm/private_dns_check";
import { SecurePersistenceService } from "../persistence/persistence_service";
import { PlatformPersistence } from "../persistence/platform_persistence";
import { Scheduler, SchedulerBase } from "../scheduler/scheduler";
import { StageModal } from "../stage/stage_modal";
import { StageStoreBase } from "../stage/stage_store";
import { DefaultTimer } from "../timer/timer";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../util/act";
import { bindMessenger } from "../util/channel/binary_messenger";
import { di } from "../util/di";
import { Exception } from "../util/exception";
import { configureHostSettings } from "../util/settings";
import { FamilyPhase } from "./family_phase";
import { FamilyStoreBase } from "./family_store";

const profileOf = (profileId: string, alias: string) =>
  new JsonProfile({ profileId, alias, lists: [], safeSearch: false });

const m = Markers.testing;
const act = new ActScreenplay(ActScenario.prod, Flavor.family, Platform.android);
const profile: JsonProfile = profileOf("p1", "Child (child)");

function device(tag: string): JsonDevice {
  return new JsonDevice({
    deviceTag: tag,
    alias: `Phone ${tag}`,
    mode: JsonDeviceMode.on,
    retention: "24h",
    profileId: "p1",
    lastHeartbeat: "2020-01-01T00:00:00Z",
  });
}

/** The account's devices in memory; this phone's device is made by a reload that may create. */
/** A promise the test settles when it chooses. */
function gate(): { readonly promise: Promise<void>; readonly open: () => void } {
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

class FakeDevices implements DeviceController {
  devices: JsonDevice[] = [];
  readonly calls: string[] = [];
  createOnReload = false;
  adoptFailure: Error | undefined;
  /** Holds every reload, and the next device creation, until the test opens it. */
  reloadGate: Promise<void> | undefined;
  addGate: Promise<void> | undefined;
  onDevicesChanged: (dirty: boolean) => void = () => undefined;
  onHeartbeatSeen: (deviceTag: string) => void = () => undefined;
  watchedTag: string | null = null;

  async reload(_m: Marker, createDeviceIfNeeded = false): Promise<void> {
    this.calls.push(`reload ${createDeviceIfNeeded}`);
    await this.reloadGate;
    if (createDeviceIfNeeded && this.createOnReload) {
      const own = device("own");
      this.devices = [...this.devices, own];
      di(ThisDevice).now = own;
      this.createOnReload = false;
    }
    await Promise.resolve();
  }
  getDevice(tag: string): JsonDevice {
    const found = this.devices.find((d) => d.deviceTag === tag);
    if (found === undefined) throw deviceNotFound(tag);
    return found;
  }
  async addDevice(alias: string, chosen: JsonProfile | null): Promise<LinkingDevice> {
    this.calls.push(`add ${alias}`);
    const held = this.addGate;
    this.addGate = undefined;
    await held;
    const made = device("kid");
    this.devices = [...this.devices, made];
    return new LinkingDevice(made, false, chosen ?? profile);
  }
  setThisDeviceForLinked(tag: string, token: string): Promise<void> {
    this.calls.push(`adopt ${tag}`);
    expect(token).not.toBe("");
    if (this.adoptFailure !== undefined) return Promise.reject(this.adoptFailure);
    di(ThisDevice).now = device(tag);
    return Promise.resolve();
  }
  startHeartbeatMonitoring(tag: string): void {
    this.calls.push(`watch ${tag}`);
    this.watchedTag = tag;
  }
  stopHeartbeatMonitoring(): void {
    this.calls.push("stop watch");
    this.watchedTag = null;
  }
  pauseDevice(): Promise<JsonDevice> {
    return Promise.reject(new Exception("not used"));
  }
  renameDevice(): Promise<JsonDevice> {
    return Promise.reject(new Exception("not used"));
  }
  changeDeviceProfile(): Promise<JsonDevice> {
    return Promise.reject(new Exception("not used"));
  }
  deleteDevice(d: JsonDevice): Promise<void> {
    this.calls.push(`delete ${d.deviceTag}`);
    this.devices = this.devices.filter((it) => it.deviceTag !== d.deviceTag);
    return Promise.resolve();
  }
  deleteProfile(): Promise<void> {
    return Promise.resolve();
  }
}

class FakeAuth implements AuthController {
  readonly calls: string[] = [];
  /** Holds the next token creation until the test opens it. */
  tokenGate: Promise<void> | undefined;
  onTokenRefreshed: (marker: Marker) => void = () => undefined;
  onTokenExpired: (marker: Marker) => void = () => undefined;

  start(): Promise<void> {
    this.calls.push("start");
    return Promise.resolve();
  }
  async createToken(tag: string): Promise<string> {
    this.calls.push(`create ${tag}`);
    const held = this.tokenGate;
    this.tokenGate = undefined;
    await held;
    return "tok en/1";
  }
  checkToken(token: string): Promise<JsonAuthEndpoint> {
    this.calls.push("check");
    if (token === "expired") return Promise.reject(new Exception("Token is already expired"));
    return Promise.resolve(
      new JsonAuthEndpoint({
        token: null,
        deviceTag: "kid",
        expires: "2099-01-01T00:00:00Z",
        scopes: [],
      }),
    );
  }
  adoptToken(_token: string, _info: JsonAuthEndpoint, marker: Marker): Promise<void> {
    this.calls.push("adopt token");
    this.onTokenRefreshed(marker);
    return Promise.resolve();
  }
  useToken(): Promise<string> {
    return Promise.resolve("kid");
  }
  startHeartbeat(): Promise<void> {
    this.calls.push("heartbeat");
    return Promise.resolve();
  }
}

class FakeStats implements StatsController {
  deviceTags: readonly string[] = [];
  readonly deviceStats = new Map<string, UiStats>();
  onStatsChanged: (marker: Marker) => void | Promise<void> = () => undefined;
  cycles = 0;
  async startAutoRefresh(marker: Marker): Promise<void> {
    this.cycles++;
    await this.onStatsChanged(marker);
  }
  fetch(): Promise<void> {
    return Promise.resolve();
  }
}

class FakeProfiles implements Partial<ProfileController> {
  profiles: JsonProfile[] = [profile];
  onProfilesChanged: () => void = () => undefined;
  reload = () => Promise.resolve();
  addProfile = () => Promise.resolve(profile);
  selectProfile = () => Promise.resolve();
  deleteProfile = () => Promise.resolve();
}

let host: InMemoryHost;
let side: StageSide;
let records: LogRecord[];
let devices: FakeDevices;
let auth: FakeAuth;
let stats: FakeStats;
let dnsPerm: DnsPerm;
let thisDevice: ThisDevice;
let stage: StageStoreBase;
let lock: LockStoreBase;
let store: FamilyStoreBase;

async function setUp({ storedThisDevice }: { storedThisDevice?: string } = {}): Promise<void> {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  di.reset();
  records = captureLog(act);
  configureHostSettings({ linkHost: "go.tavrune.test" });
  host = new InMemoryHost("family");
  if (storedThisDevice !== undefined) host.stores.plain.set("this_device", storedThisDevice);
  bindMessenger(host);
  side = StageSide.install(host, {
    send: (name, p1) => {
      if (name === "modalShown") {
        return stage.modalShown(StageModal[p1 as keyof typeof StageModal], m);
      }
      if (name === "modalDismissed") return stage.modalDismissed(m);
      return Promise.resolve();
    },
  });
  new DefaultTimer().attachAndSaveAct(act);
  new PlatformPersistence(false).attachAndSaveAct(act);
  di.register(SecurePersistenceService, new PlatformPersistence(true));
  di.register(UserAgent, new UserAgent());
  new EnvStoreBase().attachAndSaveAct(act);
  di.register(Scheduler, new SchedulerBase());
  stage = new StageStoreBase();
  stage.attachAndSaveAct(act);
  lock = new LockStoreBase();
  lock.attachAndSaveAct(act);
  new AccountStoreBase().attachAndSaveAct(act);
  new PrivateDnsCheckBase().attachAndSaveAct(act);
  di.register(PermOps, new PermOps());
  di.register(Persistence, new Persistence());
  di.register(AccountId, new AccountId());
  di.register(AccountController, new AccountController());
  thisDevice = new ThisDevice();
  di.register(ThisDevice, thisDevice);
  dnsPerm = new DnsPerm();
  di.register(DnsPerm, dnsPerm);
  di.register(PermController, new PermController());
  devices = new FakeDevices();
  di.register(DeviceController, devices);
  auth = new FakeAuth();
  di.register(AuthController, auth);
  stats = new FakeStats();
  di.register(StatsController, stats);
  di.register(
    ProfileController,
    fakeOf<ProfileController>("ProfileController", new FakeProfiles()),
  );
  store = new FamilyStoreBase();
  store.attachAndSaveAct(act);
  await stage.setReady(true, m);
  await stage.setForeground(m);
  await vi.advanceTimersByTimeAsync(0);
}

afterEach(() => {
  vi.useRealTimers();
});

/** Lets app time run until `promise` settles: the stage's handshake runs on timers. */
async function run<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  const watched = promise.finally(() => (done = true));
  watched.catch(() => undefined);
  for (let i = 0; i < 100 && !done; i++) await vi.advanceTimersByTimeAsync(10);
  return watched;
}

const computed = () => records.filter((r) => r.message.includes("phase updated: ")).length;
const settle = () => vi.advanceTimersByTimeAsync(2000);

async function accountChange(id = "acc1"): Promise<void> {
  const json = { id, active_until: null, active: true, type: "family", payment_source: null };
  host.stores.secure.set(jsonAccountKey, JSON.stringify(json));
  await di(AccountStore).load(m);
  await vi.advanceTimersByTimeAsync(0);
}

describe("the phase", () => {
  beforeEach(() => setUp());

  it("settles once, 2 s after the last of a burst of updates", async () => {
    await accountChange();
    await settle();
    const before = computed();
    dnsPerm.now = true;
    await vi.advanceTimersByTimeAsync(300);
    dnsPerm.now = false;
    await vi.advanceTimersByTimeAsync(300);
    dnsPerm.now = true;
    await vi.advanceTimersByTimeAsync(1999);
    expect(computed()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(computed()).toBe(before + 1);
  });

  it("moves a new parent from fresh through noPerms to parentHasDevices", async () => {
    await accountChange();
    expect(devices.calls).toContain("reload true");
    await settle();
    expect(store.phase).toBe(FamilyPhase.fresh);

    devices.createOnReload = true;
    const cta = store.activateCta(m);
    expect(store.phase).toBe(FamilyPhase.starting);
    await cta;
    expect(store.phase).toBe(FamilyPhase.noPerms);
    dnsPerm.now = true;
    await settle();
    expect(store.phase).toBe(FamilyPhase.parentHasDevices);
    expect(store.devices.hasThisDevice).toBe(true);
  });

  it("sets up this phone's device once when set-up calls overlap, and is busy while it runs", async () => {
    await accountChange();
    await settle();
    devices.calls.length = 0;
    devices.createOnReload = true;
    const held = gate();
    devices.reloadGate = held.promise;
    const first = store.activateCta(m);
    const second = store.activateCta(m);
    expect(store.settingUp).toBe(true);
    // The settle timer computes the phase while the set-up still runs: the button stays hidden.
    await settle();
    expect(store.settingUp).toBe(true);
    devices.reloadGate = undefined;
    held.open();
    await Promise.all([first, second]);
    expect(devices.calls).toEqual(["reload true"]);
    expect(store.settingUp).toBe(false);
    expect(store.devices.hasThisDevice).toBe(true);
  });

  it("shows starting for the settle time after a lock change, then the locked phase", async () => {
    devices.createOnReload = true;
    await accountChange();
    dnsPerm.now = true;
    await settle();
    expect(store.phase).toBe(FamilyPhase.parentHasDevices);
    await store.updatePhaseFromLock(true, m);
    expect(store.phase).toBe(FamilyPhase.starting);
    await settle();
    expect(store.phase).toBe(FamilyPhase.lockedActive);
  });
});

describe("the start", () => {
  beforeEach(() => setUp());

  it("starts the link token's checks also when its reload fails, and passes that failure on", async () => {
    const failure = new Exception("devices down");
    vi.spyOn(devices, "reload").mockRejectedValueOnce(failure);
    await expect(store.start(m)).rejects.toBe(failure);
    await vi.advanceTimersByTimeAsync(0);
    expect(auth.calls).toEqual(["start"]);
  });
});

describe("the device list's statistics", () => {
  beforeEach(() => setUp());

  it("survive a rebuild for the tags still there, and an edit starts one statistics cycle", async () => {
    devices.createOnReload = true;
    await accountChange();
    devices.devices = [...devices.devices, device("kid")];
    devices.onDevicesChanged(false);
    await vi.advanceTimersByTimeAsync(0);
    const counted = new UiStats(5, 7, [1], [2], [], 0, 10, 10);
    stats.deviceStats.set("own", counted);
    await stats.onStatsChanged(m);
    const cycles = stats.cycles;

    // An optimistic edit: the local change, then the service's answer.
    devices.onDevicesChanged(true);
    devices.onDevicesChanged(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.devices.getDevice("own").stats).toBe(counted);
    expect(store.devices.getDevice("kid").stats.dayTotal).toBe(0);
    expect(stats.cycles).toBe(cycles + 1);

    // A device gone: its card goes, the others keep their counters.
    devices.devices = devices.devices.filter((d) => d.deviceTag !== "kid");
    devices.onDevicesChanged(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.devices.getTags()).toEqual(["own"]);
    expect(store.devices.getDevice("own").stats).toBe(counted);
    expect(stats.cycles).toBe(cycles + 2);
  });
});

describe("a phase computed before this phone's device could be read", () => {
  beforeEach(() => setUp({ storedThisDevice: "{broken" }));

  it("keeps the last phase, and is logged", async () => {
    await accountChange();
    await store.updatePhaseFromLock(false, m);
    await settle();
    expect(store.phase).toBe(FamilyPhase.starting);
    expect(records.some((r) => r.message.includes("phase not updated"))).toBe(true);
  });
});

describe("the child's link", () => {
  beforeEach(() => setUp());

  it.each(["", "tok en", "tok\u0000", "https://go.tavrune.test/family/link_device?token="])(
    "refuses the token of %j before any request and shows the fault modal",
    async (url) => {
      await expect(run(store.link(url, m))).rejects.toThrow("no usable token");
      expect(auth.calls).toEqual([]);
      expect(side.shownModal).toBe(StageModal.fault);
    },
  );

  it.each<[string, Error, StageModal]>([
    ["another device of the account", new AlreadyLinkedException(), StageModal.faultLinkAlready],
    ["a device the token does not see", deviceNotFound("kid"), StageModal.fault],
  ])("keeps nothing when the phone holds %s", async (_, failure, modal) => {
    devices.adoptFailure = failure;
    await expect(
      run(store.link("https://go.tavrune.test/family/link_device?token=t1", m)),
    ).rejects.toBe(failure);
    expect(auth.calls).toEqual(["check"]);
    expect(store.linkedMode).toBe(false);
    expect(side.shownModal).toBe(modal);
  });

  it("checks the token, adopts the device, then keeps the token and starts the heartbeat", async () => {
    await run(stage.showModal(StageModal.help, m));
    await run(store.link("https://go.tavrune.test/family/link_device?token=t1", m));
    await vi.advanceTimersByTimeAsync(0);
    expect([...auth.calls]).toEqual(["check", "adopt token", "heartbeat"]);
    expect(devices.calls).toEqual(["adopt kid"]);
    expect(store.linkedMode).toBe(true);
    expect(store.linkedTokenOk).toBe(true);
    expect(side.shownModal).toBeUndefined();
    for (const record of records) expect(record.message).not.toContain("t1");
  });

  it("forgets the linked device when the token expires", async () => {
    await run(store.link("t1", m));
    auth.onTokenExpired(m);
    expect(store.linkedMode).toBe(false);
    expect(thisDevice.now).toBeNull();
  });
});

describe("the parent's link", () => {
  beforeEach(() => setUp());

  it("prepares a new device, shows its link URL and finishes on its heartbeat", async () => {
    let finished = 0;
    store.linkDeviceFinished = () => void finished++;
    const linking = await store.initiateLinkDevice("Kid", null, null, m);
    expect(linking?.qrUrl).toBe("https://go.tavrune.test/family/link_device?token=tok%20en/1");
    expect(devices.calls).toEqual(["add Kid", "watch kid"]);

    devices.onHeartbeatSeen("other");
    await vi.advanceTimersByTimeAsync(0);
    expect(finished).toBe(0);
    expect(records.some((r) => r.message.includes("unexpected device tag: other"))).toBe(true);

    devices.onHeartbeatSeen("kid");
    await vi.advanceTimersByTimeAsync(0);
    expect(finished).toBe(1);
    expect(store.linking).toBeNull();
    expect(devices.calls).toContain("stop watch");
    expect(devices.calls.at(-1)).toBe("reload false");
  });

  it.each([
    [false, ["delete kid", "stop watch"]],
    [true, ["stop watch"]],
  ])("cancels a pending link (relink: %s)", async (relink, calls) => {
    const existing = relink ? device("kid") : null;
    await store.initiateLinkDevice("Kid", null, existing, m);
    devices.calls.length = 0;
    await store.cancelLinkDevice(m);
    expect(devices.calls.filter((c) => !c.startsWith("reload"))).toEqual(calls);
    expect(store.linking).toBeNull();
    await store.cancelLinkDevice(m);
  });

  it.each<[string, (held: Promise<void>) => void, () => Promise<unknown>]>([
    [
      "a cancel while the device is made",
      (held) => (devices.addGate = held),
      () => store.cancelLinkDevice(m),
    ],
    [
      "a cancel while the token is made",
      (held) => (auth.tokenGate = held),
      () => store.cancelLinkDevice(m),
    ],
    [
      "a cancel while the token is made, which then fails,",
      (held) => (auth.tokenGate = held.then(() => Promise.reject(new Exception("token refused")))),
      () => store.cancelLinkDevice(m),
    ],
    [
      "a newer initiation while the device is made",
      (held) => (devices.addGate = held),
      () => store.initiateLinkDevice("Other", null, device("old"), m),
    ],
  ])(
    "%s drops the initiation: its device goes and no watch starts for it",
    async (_, hold, overtake) => {
      const held = gate();
      hold(held.promise);
      const initiation = store.initiateLinkDevice("Kid", null, null, m);
      await vi.advanceTimersByTimeAsync(0);
      await overtake();
      devices.calls.length = 0;
      held.open();
      await expect(initiation).resolves.toBeNull();
      expect(devices.calls.filter((c) => !c.startsWith("reload"))).toEqual(["delete kid"]);
      expect(devices.watchedTag).not.toBe("kid");
      expect(store.linking?.device.deviceTag).not.toBe("kid");
    },
  );

  it("puts a no-op back as the finished callback on a cancel and on a finished link", async () => {
    let closed = 0;
    const close = () => void closed++;
    store.linkDeviceFinished = close;
    await store.cancelLinkDevice(m);
    // A later link whose sheet set nothing does not close the sheet that went.
    await store.initiateLinkDevice("Kid", null, null, m);
    devices.onHeartbeatSeen("kid");
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(0);

    await store.initiateLinkDevice("Kid", null, null, m);
    store.linkDeviceFinished = close;
    devices.onHeartbeatSeen("kid");
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(1);
    store.linkDeviceFinished();
    expect(closed).toBe(1);
  });
});
