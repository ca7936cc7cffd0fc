/*
 * Runs the real PlusStoreBase against hand-written fakes and checks which calls it makes, in which
 * order, and what it leaves behind when a step fails. A fresh fixture registers the fakes in the
 * shared di container before the store is built, since the constructor already looks up the app
 * store. The vpn, lease and gateway fakes write to one module-wide call list, so order can be
 * compared across them, while wishes, modals and status messages are kept in lists of their own.
 * Scripted steps make a chosen call fail or wait, which is how rollbacks and interleaved runs are
 * brought about. Work the store does not await, such as giving a lease back, needs a flush before
 * it is checked.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { InMemoryHost } from "../../host/in_memory_host";
import { Gateway } from "./gateway/channel.pg";
import { PlusGatewayStore } from "./gateway/plus_gateway_store";
import { PlusKeypair } from "./keypair/channel.pg";
import { PlusKeypairStore } from "./keypair/plus_keypair_store";
import { Lease } from "./lease/channel.pg";
import { TooManyLeasesException } from "./lease/lease_exceptions";
import { PlusLeaseStore } from "./lease/plus_lease_store";
import { plusActiveKey, PlusStoreBase } from "./plus_store";
import type { VpnConfig } from "./vpn/channel.pg";
import { PlusVpnStore } from "./vpn/plus_vpn_store";
import { VpnStatus } from "./vpn/vpn_status";
import { AccountStore } from "../account/account_store";
import { AccountType } from "../account/account_type";
import { AppStatus } from "../app/app_status";
import { AppStore } from "../app/app_store";
import { DeviceStore } from "../device/device_store";
import { captureLog } from "../logger/log_capture";
import type { LogRecord } from "../logger/logger";
import { Markers, type Marker } from "../logger/marker";
import { PersistenceService } from "../persistence/persistence_service";
import { StageModal } from "../stage/stage_modal";
import { StageStore } from "../stage/stage_store";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../util/act";
import { bindMessenger } from "../util/channel/binary_messenger";
import { field } from "../util/channel/fields";
import { HostException } from "../util/channel/host_exception";
import { di, type Key } from "../util/di";
import { Exception } from "../util/exception";
import { failureOf, flush } from "../../test/support";

const M = Markers.testing;
const act = new ActScreenplay(ActScenario.prod, Flavor.og, Platform.android);

/** A step that fails when its queue says so, else runs `then`. */
class Step {
  /** `undefined` lets one run through before the next failure. */
  readonly failures: (Error | undefined)[] = [];
  /** Holds the step until released, for runs that interleave. */
  gate: Promise<void> | undefined;
  /**
   * The first wait ensures that a failure arrives as a later rejection and never while the caller
   * is still running. The gate is read only after that wait, so what counts is its value then, not
   * at the call. A step already waiting keeps the promise it read: clearing the gate afterwards
   * lets newer steps through but does not free the older one.
   */
  async run(then?: () => void | Promise<void>): Promise<void> {
    await Promise.resolve();
    if (this.gate !== undefined) await this.gate;
    // Each run takes one entry, also when that entry is `undefined`. With [undefined, error] the
    // first run passes, the second fails, and later ones pass again because the queue is empty.
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    await then?.();
  }
}

/** Everything the fakes were asked, in order: "off", "on", "config", "fetch(noRetry)" ... */
let calls: string[];

/**
 * The status moves only when a step succeeds. A failed "on" therefore leaves the tunnel reported
 * as it was, while the call itself is still listed, because it is recorded before the step runs.
 */
class FakeVpn {
  actualStatus = VpnStatus.deactivated;
  readonly configs: VpnConfig[] = [];
  readonly off = new Step();
  readonly on = new Step();
  readonly config = new Step();
  setVpnConfig(config: VpnConfig, _m: Marker): Promise<void> {
    calls.push("config");
    return this.config.run(() => void this.configs.push(config));
  }
  turnVpnOn(_m: Marker): Promise<void> {
    calls.push("on");
    return this.on.run(() => void (this.actualStatus = VpnStatus.activated));
  }
  turnVpnOff(_m: Marker): Promise<void> {
    calls.push("off");
    return this.off.run(() => void (this.actualStatus = VpnStatus.deactivated));
  }
}

/**
 * Its public key is the one the rollback tests look for as "deleteLease(device-pk)", so the two
 * have to change together.
 */
const lease = new Lease({
  accountId: "acc1",
  publicKey: "device-pk",
  gatewayId: "gw-pk",
  expires: "2030-01-01T00:00:00Z",
  alias: "Pixel 8",
  vip4: "10.143.0.7",
  vip6: "fdad:b10c:a::7",
});

/**
 * Neither making nor deleting a lease touches `currentLease`; only a test changes it. Tests can
 * thus still ask after a rollback whether there was a lease to give back.
 */
class FakeLease {
  currentLease: Lease | null = lease;
  readonly fetchStep = new Step();
  readonly newLeaseStep = new Step();
  readonly deleteStep = new Step();
  fetch(_m: Marker, options: { noRetry?: boolean } = {}): Promise<void> {
    // The two spellings tell an ordinary reading, as in `start`, from the single-attempt reading
    // that checks a new tunnel.
    calls.push(options.noRetry === true ? "fetch(noRetry)" : "fetch");
    return this.fetchStep.run();
  }
  newLease(gatewayPublicKey: string, _m: Marker): Promise<void> {
    calls.push(`newLease(${gatewayPublicKey})`);
    return this.newLeaseStep.run();
  }
  deleteLease(gone: Lease, _m: Marker): Promise<void> {
    calls.push(`deleteLease(${gone.publicKey})`);
    return this.deleteStep.run();
  }
}

/**
 * The location and port matter for the configuration test: "new-york" has to come out as "New
 * York" and the number 51820 as the text "51820".
 */
const gateway = new Gateway({
  publicKey: "gw-pk",
  region: "europe-north1",
  location: "new-york",
  resourceUsagePercent: 12,
  ipv4: "198.51.100.7",
  ipv6: "2001:db8::7",
  port: 51820,
  country: "US",
});

class FakeGateway {
  currentGateway: Gateway | null = gateway;
  fetch(): Promise<void> {
    calls.push("gateways.fetch");
    return Promise.resolve();
  }
  load(): Promise<void> {
    calls.push("gateways.load");
    return Promise.resolve();
  }
}

/**
 * Keeps the one listener the store's constructor adds, so a test can play a status change through
 * `change` and await the whole reaction, including a switch it starts.
 */
class FakeApp {
  status = AppStatus.deactivated;
  readonly told: string[] = [];
  listener: ((m: Marker) => Promise<void>) | undefined;
  addOn(_event: unknown, listener: (m: Marker) => Promise<void>): void {
    this.listener = listener;
  }
  plusActivated(active: boolean): Promise<void> {
    this.told.push(`plusActivated(${active})`);
    return Promise.resolve();
  }
  reconfiguring(): Promise<void> {
    this.told.push("reconfiguring");
    return Promise.resolve();
  }
  /** The status changes and the event goes out, as the real store does it. */
  async change(status: AppStatus): Promise<void> {
    this.status = status;
    // The status is set before the listener runs because the store reads it from here; the event
    // carries only the marker.
    await this.listener?.(M);
  }
}

/**
 * A modal is listed only once its step has succeeded, so the list holds what was shown and not
 * what was merely asked for.
 */
class FakeStage {
  readonly modals: StageModal[] = [];
  readonly step = new Step();
  showModal(modal: StageModal): Promise<void> {
    return this.step.run(() => void this.modals.push(modal));
  }
}

class FakeDevice {
  deviceTag: string | undefined = "tag1";
  get currentDeviceTag(): string {
    // The getter throws instead of returning nothing, so a missing tag surfaces while the
    // configuration is being assembled, after the tunnel has already been turned off.
    if (this.deviceTag === undefined) throw new Exception("No device tag set yet");
    return this.deviceTag;
  }
}

/** The plain store: what was written under "plus:active", in order. */
class FakePersistence {
  readonly values = new Map<string, string>();
  readonly saved: string[] = [];
  loadFailure: Error | undefined;
  saveString(key: string, value: string): Promise<void> {
    // Only writes of the wish go into `saved`, and repeated values stay in it: two switches on
    // give ["1", "1"].
    if (key === plusActiveKey) this.saved.push(value);
    this.values.set(key, value);
    return Promise.resolve();
  }
  load(key: string): Promise<string | null> {
    // The failure is not used up by a load, unlike the queue of a step; it stays until the test
    // clears it.
    if (this.loadFailure !== undefined) return Promise.reject(this.loadFailure);
    return Promise.resolve(this.values.get(key) ?? null);
  }
}

/**
 * What a test gets to break, drive and inspect. The store holds these same objects, so changing a
 * field such as `lease.currentLease` after set-up takes effect at the store's next read.
 */
interface Fixture {
  store: PlusStoreBase;
  vpn: FakeVpn;
  lease: FakeLease;
  gateway: FakeGateway;
  keypair: { currentKeypair: PlusKeypair | null };
  app: FakeApp;
  stage: FakeStage;
  device: FakeDevice;
  account: { type: AccountType };
  persistence: FakePersistence;
  host: InMemoryHost;
  records: LogRecord[];
}

/**
 * The cast lets a fake stand in with just the members the store uses. The compiler therefore does
 * not notice when the store begins to use another member; that shows only when a test runs.
 */
function register<T>(key: Key<T>, object: unknown): void {
  di.register(key, object as T);
}

/**
 * Builds the whole fixture anew. The order matters: the container is emptied first, the host is
 * bound and the fakes registered next, and the store comes last because its constructor takes the
 * app store from the container and adds its listener there.
 */
function setUp(): Fixture {
  di.reset();
  // The fakes refer to the variable and not to one array, so assigning a new list here or in the
  // middle of a test redirects all later records to it.
  calls = [];
  const records = captureLog(act);
  const host = new InMemoryHost("og");
  bindMessenger(host);
  const f = {
    host,
    vpn: new FakeVpn(),
    lease: new FakeLease(),
    gateway: new FakeGateway(),
    keypair: { currentKeypair: new PlusKeypair({ publicKey: "device-pk", privateKey: "sk-1" }) },
    app: new FakeApp(),
    stage: new FakeStage(),
    device: new FakeDevice(),
    account: { type: AccountType.plus },
    persistence: new FakePersistence(),
    records,
  };
  register(PlusVpnStore, f.vpn);
  register(PlusLeaseStore, f.lease);
  register(PlusGatewayStore, f.gateway);
  register(PlusKeypairStore, f.keypair);
  register(AppStore, f.app);
  register(StageStore, f.stage);
  register(DeviceStore, f.device);
  register(AccountStore, f.account);
  register(PersistenceService, f.persistence);
  const store = new PlusStoreBase();
  // This registers the host operations for the act as well as the store itself, so it has to come
  // before a test changes the wish and the host is to be told.
  store.attachAndSaveAct(act);
  return { ...f, store };
}

/** The values the host was told with doPlusEnabledChanged, in order. */
function hostTold(f: Fixture): boolean[] {
  // Reads the first argument of each recorded call, which is the new value of the wish. A switch
  // on followed by one off gives [true, false].
  return f.host.calls("PlusOps.doPlusEnabledChanged").map((call) => field.bool(call.args, 0));
}

function logText(records: LogRecord[]): string {
  return records.map((record) => record.message).join("\n");
}

function count(text: string, part: string): number {
  // The text splits into one piece more than there are matches: "a-b-c" split at "-" gives three
  // pieces, so two. The part must not be empty.
  return text.split(part).length - 1;
}

/**
 * The promise executor runs at once, so `resolve` is already the real function when it is
 * returned; the empty function only gives the variable a value before that.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** The effects of a rolled-back switch, as one value to compare. */
function rolledBack(f: Fixture): unknown {
  // Takes the last save and the last tunnel call, not the whole history, because a failed switch
  // has already saved "1" and may have turned the tunnel off or on several times before it was
  // undone.
  return {
    enabled: f.store.plusEnabled,
    lastSaved: f.persistence.saved.at(-1),
    lastTunnelCall: calls.filter((c) => c === "on" || c === "off").at(-1),
    deleted: calls.includes("deleteLease(device-pk)"),
    told: f.app.told,
    modals: f.stage.modals,
  };
}

/**
 * The outcome when a current lease exists and `plusActivated(false)` and the modal each happen
 * once. Through `newPlus` both happen a second time, so those tests compare differently.
 */
const rollbackEffects = {
  enabled: false,
  lastSaved: "0",
  lastTunnelCall: "off",
  deleted: true,
  told: ["plusActivated(false)"],
  modals: [StageModal.plusVpnFailure],
};

describe("PlusStore", () => {
  beforeEach(() => di.reset());

  describe("the stored wish", () => {
    // Only the exact text "1" means wanted. Even "true" loads as off, so a change to the stored
    // format would silently drop the wish of existing devices.
    it.each<[string, string | undefined, boolean]>([
      ["1", "1", true],
      ["true", "true", false],
      ["0", "0", false],
      ["an empty text", "", false],
      ["no key", undefined, false],
    ])("%s under plus:active loads as %s", async (_case, stored, enabled) => {
      const f = setUp();
      if (stored !== undefined) f.persistence.values.set(plusActiveKey, stored);
      await f.store.load(M);
      await flush();
      expect(f.store.plusEnabled).toBe(enabled);
      // The host hears of changes only, never of the initial false.
      expect(hostTold(f)).toEqual(enabled ? [true] : []);
    });

    it("an unreadable store counts as not wanted and writes nothing", async () => {
      const f = setUp();
      // A host exception is of the kind the store handles: it logs a warning and takes the wish as
      // off. Nothing may be written, or a passing read error would overwrite a stored "1".
      f.persistence.loadFailure = new HostException("host-failure", "store locked", null);
      await f.store.load(M);
      expect(f.store.plusEnabled).toBe(false);
      expect(f.persistence.saved).toEqual([]);
    });

    it("a failure of another kind than an exception is not taken for an absent key", async () => {
      const f = setUp();
      // A `TypeError` does not count as an exception in the store's sense, so it points to a
      // programming error and has to reach the caller instead of reading as "not wanted".
      f.persistence.loadFailure = new TypeError("broken reader");
      await expect(f.store.load(M)).rejects.toThrow("broken reader");
    });
  });

  describe("start", () => {
    it.each([
      ["a plus account reads its leases", AccountType.plus, ["fetch"]],
      ["another account does not", AccountType.cloud, []],
    ])("loads the wish and the gateways; %s", async (_case, type, leaseCalls) => {
      const f = setUp();
      f.account.type = type;
      f.persistence.values.set(plusActiveKey, "1");
      await f.store.start(M);
      expect(f.store.plusEnabled).toBe(true);
      // The gateways are read before the leases. No "on" appears although the wish loads as true:
      // starting restores the wish but leaves the tunnel alone.
      expect(calls).toEqual(["gateways.fetch", "gateways.load", ...leaseCalls]);
    });

    it("fails when the lease reading fails", async () => {
      const f = setUp();
      f.lease.fetchStep.failures.push(new Exception("lease list down"));
      await expect(f.store.start(M)).rejects.toThrow("lease list down");
    });
  });

  describe("switchPlus", () => {
    it("on: saves the wish, turns the tunnel off, configures, turns it on and checks once", async () => {
      const f = setUp();
      await f.store.switchPlus(true, M);
      await flush();

      // The off comes first even with the tunnel already down, so the new configuration is never
      // set under a running one. One successful reading ends the check.
      expect(calls).toEqual(["off", "config", "on", "fetch(noRetry)"]);
      expect(f.persistence.saved).toEqual(["1"]);
      expect(f.store.plusEnabled).toBe(true);
      expect(hostTold(f)).toEqual([true]);
      expect({ ...f.vpn.configs[0] }).toEqual({
        devicePrivateKey: "sk-1",
        deviceTag: "tag1",
        gatewayPublicKey: "gw-pk",
        gatewayNiceName: "New York",
        gatewayIpv4: "198.51.100.7",
        gatewayIpv6: "2001:db8::7",
        gatewayPort: "51820",
        leaseVip4: "10.143.0.7",
        leaseVip6: "fdad:b10c:a::7",
      });
      expect(f.stage.modals).toEqual([]);
    });

    it("off: saves the wish and turns the tunnel off; the lease stays", async () => {
      const f = setUp();
      await f.store.switchPlus(true, M);
      // Drops the calls of the switch on, so that only those of the switch off are compared.
      calls = [];
      await f.store.switchPlus(false, M);
      await flush();
      expect(calls).toEqual(["off"]);
      expect(f.persistence.saved).toEqual(["1", "0"]);
      expect(hostTold(f)).toEqual([true, false]);
    });

    it("clearPlus switches off and then gives the current lease back", async () => {
      const f = setUp();
      await f.store.clearPlus(M);
      // `clearPlus` does not wait for the deletion, so its promise may settle first; the flush
      // lets that work go on before the calls are compared.
      await flush();
      expect(calls).toEqual(["off", "deleteLease(device-pk)"]);
      expect(f.persistence.saved).toEqual(["0"]);
    });

    it("clearPlus completes when giving the lease back fails; the failure is logged", async () => {
      const f = setUp();
      f.lease.deleteStep.failures.push(new Exception("lease delete refused"));
      await f.store.clearPlus(M);
      await flush();
      expect(logText(f.records)).toContain("Deleting the lease failed");
    });

    // The cases break the switch at different depths. Missing parts and a missing tag fail while
    // the configuration is put together, after the first off; the others fail in a tunnel command.
    // Every row has to end in the same rollback.
    it.each<[string, (f: Fixture) => void, string]>([
      ["no lease", (f) => (f.lease.currentLease = null), "Missing lease, keypair or gateway"],
      ["no keypair", (f) => (f.keypair.currentKeypair = null), "Missing lease, keypair or gateway"],
      ["no gateway", (f) => (f.gateway.currentGateway = null), "Missing lease, keypair or gateway"],
      ["no device tag", (f) => (f.device.deviceTag = undefined), "No device tag set yet"],
      [
        "a refused configuration",
        (f) => f.vpn.config.failures.push(new HostException("vpn", "bad config", null)),
        "bad config",
      ],
      [
        "a tunnel that does not come up",
        (f) => f.vpn.on.failures.push(new Exception("VPN command timed out")),
        "VPN command timed out",
      ],
      [
        "a tunnel that does not go down",
        (f) => f.vpn.off.failures.push(new Exception("VPN command timed out")),
        "VPN command timed out",
      ],
    ])("on with %s is rolled back and fails", async (_case, breakIt, message) => {
      const f = setUp();
      breakIt(f);
      const failure = await failureOf(f.store.switchPlus(true, M));
      await flush();

      expect(String(failure)).toContain(message);
      // The wish is saved as "1" before any tunnel step, so the rollback has to write "0" over it;
      // otherwise the next start would load a wish whose switch had failed.
      expect(f.persistence.saved).toEqual(["1", "0"]);
      expect(hostTold(f)).toEqual([true, false]);
      expect(rolledBack(f)).toEqual({
        ...rollbackEffects,
        // Without a current lease there is nothing to give back.
        deleted: f.lease.currentLease !== null,
      });
    });

    it("a rollback whose own steps fail still shows the failure and passes the first error on", async () => {
      const f = setUp();
      f.vpn.on.failures.push(new Exception("VPN command timed out"));
      // The first off belongs to the switch and passes; the second belongs to the rollback and
      // fails. The error passed on must still be the one from turning the tunnel on.
      f.vpn.off.failures.push(undefined, new Exception("off timed out too"));
      f.lease.deleteStep.failures.push(new Exception("delete refused"));

      const failure = await failureOf(f.store.switchPlus(true, M));
      await flush();

      expect(String(failure)).toContain("VPN command timed out");
      expect(f.stage.modals).toEqual([StageModal.plusVpnFailure]);
      expect(f.app.told).toEqual(["plusActivated(false)"]);
      expect(f.persistence.saved.at(-1)).toBe("0");
      expect(logText(f.records)).toContain("Turning the tunnel off failed");
    });

    it("a failure that is no exception passes on at once, without a rollback", async () => {
      const f = setUp();
      f.vpn.config.failures.push(new TypeError("programming error"));
      await expect(f.store.switchPlus(true, M)).rejects.toThrow("programming error");
      // The wish stays true because nothing is undone: an error of this kind skips the rollback
      // entirely.
      expect(f.store.plusEnabled).toBe(true);
      expect(f.stage.modals).toEqual([]);
      expect(f.app.told).toEqual([]);
    });

    it.each([
      ["once and then succeeding", 1, 1],
      ["on every reading", 5, 5],
    ])(
      "a check reading failing %s turns the tunnel off and on again after each failure",
      async (_case, failing, cycles) => {
        const f = setUp();
        for (let i = 0; i < failing; i++) {
          f.lease.fetchStep.failures.push(new Exception("no route through the tunnel"));
        }
        await f.store.switchPlus(true, M);

        // A reading follows each failure until five have been made. One failure gives min(2, 5) =
        // 2 readings, five failures give min(6, 5) = 5.
        const readings = Math.min(failing + 1, 5);
        expect(calls.filter((c) => c === "fetch(noRetry)")).toHaveLength(readings);
        // The first three calls are the switch itself: off, config, on. After them each failed
        // reading adds one off and on, also the fifth, which no further reading follows. Hence
        // five cycles for five readings, and the tunnel ends up on.
        expect(calls.slice(3).filter((c) => c !== "fetch(noRetry)")).toEqual(
          Array.from({ length: cycles }, () => ["off", "on"]).flat(),
        );
        expect(count(logText(f.records), "Retrying switching plus")).toBe(cycles);
        expect(f.store.plusEnabled).toBe(true);
        expect(f.stage.modals).toEqual([]);
      },
    );

    it("a failed off or on during the check rolls the switch back", async () => {
      const f = setUp();
      f.lease.fetchStep.failures.push(new Exception("no route"));
      // The switch's own on passes and the one after the failed reading fails. The check catches
      // only failed readings, so a failed tunnel command leaves it and reaches the rollback of the
      // switch.
      f.vpn.on.failures.push(undefined, new Exception("VPN command timed out"));
      await expect(f.store.switchPlus(true, M)).rejects.toThrow("VPN command timed out");
      await flush();
      expect(rolledBack(f)).toEqual(rollbackEffects);
    });
  });

  describe("runs that interleave", () => {
    it("a switch on that a switch off overtakes stops and leaves the tunnel off", async () => {
      const f = setUp();
      const held = deferred();
      f.vpn.off.gate = held.promise;
      // No wait lies between this call and the next, so run 2 has begun before run 1 gets past
      // saving its wish. Run 1 still makes its off, then finds the later run and stops before the
      // configuration, which leaves two offs and no on.
      const on = f.store.switchPlus(true, M);
      const off = f.store.switchPlus(false, M);
      f.vpn.off.gate = undefined;
      held.resolve();
      await Promise.all([on, off]);

      expect(calls).toEqual(["off", "off"]);
      expect(f.store.plusEnabled).toBe(false);
      expect(f.persistence.saved).toEqual(["1", "0"]);
      expect(f.stage.modals).toEqual([]);
    });

    it("an overtaken switch whose step fails leaves the later run alone", async () => {
      const f = setUp();
      const held = deferred();
      f.vpn.on.gate = held.promise;
      f.vpn.on.failures.push(new Exception("VPN command timed out"));
      const first = f.store.switchPlus(true, M);
      // Lets the first switch get as far as its held on before the second one begins.
      await flush();
      // Frees the second switch's on only; the first still waits on the held promise. Once
      // released, the first is also the one to take the queued failure, because the second has its
      // earlier steps to go through.
      f.vpn.on.gate = undefined;
      const second = f.store.switchPlus(true, M);
      held.resolve();
      // Both promises fulfil. An overtaken switch swallows its exception and returns, since a
      // rollback here would turn off the tunnel and drop the wish that now belong to the second
      // run.
      await Promise.all([first, second]);
      await flush();

      expect(f.store.plusEnabled).toBe(true);
      expect(f.persistence.saved).toEqual(["1", "1"]);
      expect(f.stage.modals).toEqual([]);
      expect(calls.filter((c) => c.startsWith("deleteLease"))).toEqual([]);
    });

    it("a pause during the check stops it: the tunnel is not turned on again", async () => {
      const f = setUp();
      const held = deferred();
      f.lease.fetchStep.gate = held.promise;
      f.lease.fetchStep.failures.push(new Exception("no route"));
      const on = f.store.switchPlus(true, M);
      await flush();
      // The tunnel is up at this point, so the pause begins a new run and turns it off. When the
      // held reading then fails, the check sees the later run and returns before its own off and
      // on.
      const pause = f.store.reactToAppPause(false, M);
      f.lease.fetchStep.gate = undefined;
      held.resolve();
      await Promise.all([on, pause]);

      expect(calls).toEqual(["off", "config", "on", "fetch(noRetry)", "off"]);
      expect(f.store.plusEnabled).toBe(true);
    });

    it("a status change during a switch starts no second switch", async () => {
      const f = setUp();
      // Wanted, cloud protection and a tunnel just reported down are together exactly what makes
      // the store switch on by itself, so here only the guard for a switch under way prevents it.
      f.app.status = AppStatus.activatedCloud;
      // The tunnel's off report moves the status while the switch waits for it; a few times
      // only, so that switches nested in switches would show here and not run without end.
      const turnOff = f.vpn.turnVpnOff.bind(f.vpn);
      // The off runs twice in the expected course, once in the switch and once after the failed
      // reading, so three reports cover both.
      let reports = 3;
      f.vpn.turnVpnOff = async (m) => {
        await turnOff(m);
        if (reports-- > 0) await f.app.change(AppStatus.activatedCloud);
      };
      f.lease.fetchStep.failures.push(new Exception("no route"));
      await f.store.switchPlus(true, M);
      expect(calls).toEqual([
        "off",
        "config",
        "on",
        "fetch(noRetry)",
        "off",
        "on",
        "fetch(noRetry)",
      ]);
    });
  });

  describe("newPlus", () => {
    it("makes a lease on the gateway and switches on", async () => {
      const f = setUp();
      await f.store.newPlus("gw-pk", M);
      expect(f.app.told[0]).toBe("reconfiguring");
      expect(calls).toEqual(["newLease(gw-pk)", "off", "config", "on", "fetch(noRetry)"]);
      expect(f.store.plusEnabled).toBe(true);
    });

    it("too many leases: the status is told, the modal shown, and the call succeeds", async () => {
      const f = setUp();
      f.lease.newLeaseStep.failures.push(new TooManyLeasesException());
      await f.store.newPlus("gw-pk", M);
      expect(f.app.told).toEqual(["reconfiguring", "plusActivated(false)"]);
      expect(f.stage.modals).toEqual([StageModal.plusTooManyLeases]);
      // The switch never begins, so the tunnel keeps its state and no wish is saved. Unlike other
      // failures, this one is shown with its own modal and not passed on.
      expect(calls).toEqual(["newLease(gw-pk)"]);
      expect(f.persistence.saved).toEqual([]);
    });

    it.each<[string, (f: Fixture) => void, string]>([
      [
        "the lease cannot be made",
        (f) => f.lease.newLeaseStep.failures.push(new Exception("lease refused")),
        "lease refused",
      ],
      [
        "the switch fails",
        (f) => f.vpn.on.failures.push(new Exception("VPN command timed out")),
        "VPN command timed out",
      ],
    ])("fails with the VPN failure modal when %s", async (_case, breakIt, message) => {
      const f = setUp();
      breakIt(f);
      await expect(f.store.newPlus("gw-pk", M)).rejects.toThrow(message);
      expect(f.app.told.at(-1)).toBe("plusActivated(false)");
      // Compared as a set because the count differs by case: a refused lease shows the modal once,
      // a failed switch shows it in the rollback and again in `newPlus`.
      expect(new Set(f.stage.modals)).toEqual(new Set([StageModal.plusVpnFailure]));
      expect(f.store.plusEnabled).toBe(false);
    });

    it("a blank gateway key fails as a failed switch does, without a lease request", async () => {
      const f = setUp();
      // The key is trimmed before the test for emptiness, so a single blank counts as none. The
      // check comes after `reconfiguring`, which is why the status has to be told
      // `plusActivated(false)` again.
      await expect(f.store.newPlus(" ", M)).rejects.toThrow("No gateway given");
      expect(f.app.told).toEqual(["reconfiguring", "plusActivated(false)"]);
      expect(f.stage.modals).toEqual([StageModal.plusVpnFailure]);
      expect(calls).toEqual([]);
    });
  });

  describe("reactions", () => {
    it.each<[string, boolean, VpnStatus, string[], boolean]>([
      ["not wanted, tunnel down: nothing", false, VpnStatus.deactivated, [], false],
      [
        "not wanted, tunnel up: off, lease given back",
        false,
        VpnStatus.activated,
        ["off", "delete"],
        false,
      ],
      ["wanted: off, lease given back", true, VpnStatus.deactivated, ["off", "delete"], true],
    ])("a lost service, %s", async (_case, wanted, status, expected, told) => {
      const f = setUp();
      if (wanted) await f.store.switchPlus(true, M);
      // Set after the switch on, which leaves the fake activated, so that each row gets the tunnel
      // state it names whatever the wish.
      f.vpn.actualStatus = status;
      calls = [];
      // A copy is needed: the fake goes on adding to the same array, and comparing it with itself
      // would always succeed.
      const saved = [...f.persistence.saved];
      await f.store.reactToPlusLost(M);
      await flush();

      expect(calls.map((c) => (c.startsWith("deleteLease") ? "delete" : c))).toEqual(expected);
      expect(f.store.plusEnabled).toBe(false);
      // The stored wish stays for the next start.
      expect(f.persistence.saved).toEqual(saved);
      // In the wanted row the leading true comes from the switch on made as preparation. Where the
      // wish was false already, setting it to false is no change and the host hears nothing.
      expect(hostTold(f)).toEqual(told ? [true, false] : []);
    });

    it.each<[string, boolean, boolean, VpnStatus, string[]]>([
      ["pause, wanted, tunnel up", false, true, VpnStatus.activated, ["off"]],
      ["pause, not wanted, tunnel up", false, false, VpnStatus.activated, ["off"]],
      ["pause, not wanted, tunnel down", false, false, VpnStatus.deactivated, []],
      ["resume, wanted, tunnel down", true, true, VpnStatus.deactivated, ["switch"]],
      ["resume, wanted, tunnel up", true, true, VpnStatus.activated, []],
      ["resume, not wanted", true, false, VpnStatus.deactivated, []],
    ])("%s", async (_case, unpaused, wanted, status, expected) => {
      const f = setUp();
      if (wanted) await f.store.switchPlus(true, M);
      f.vpn.actualStatus = status;
      calls = [];
      const saved = [...f.persistence.saved];
      await f.store.reactToAppPause(unpaused, M);

      // A full switch is off, config, on and one reading, so four calls with "config" second; it
      // is folded into one word to keep the table short.
      const switched = calls.length === 4 && calls[1] === "config";
      expect(switched ? ["switch"] : calls).toEqual(expected);
      expect(f.store.plusEnabled).toBe(wanted);
      // A pause must leave the stored wish as it was, since the resume depends on it. A resume
      // that switches on saves "1" again, so it is left out here.
      if (!unpaused) expect(f.persistence.saved).toEqual(saved);
    });

    it.each<[string, boolean, AppStatus, VpnStatus, boolean]>([
      [
        "wanted, cloud protection, tunnel down",
        true,
        AppStatus.activatedCloud,
        VpnStatus.deactivated,
        true,
      ],
      [
        "wanted, cloud protection, tunnel paused",
        true,
        AppStatus.activatedCloud,
        VpnStatus.paused,
        false,
      ],
      [
        "not wanted, the tunnel reported up",
        false,
        AppStatus.activatedPlus,
        VpnStatus.activated,
        true,
      ],
      [
        "not wanted, cloud protection",
        false,
        AppStatus.activatedCloud,
        VpnStatus.deactivated,
        false,
      ],
      ["wanted, deactivated", true, AppStatus.deactivated, VpnStatus.deactivated, false],
    ])("a status change, %s: switches on = %s", async (_case, wanted, status, tunnel, switches) => {
      const f = setUp();
      if (wanted) await f.store.switchPlus(true, M);
      f.vpn.actualStatus = tunnel;
      calls = [];
      await f.app.change(status);

      expect(calls.includes("config")).toBe(switches);
      // A status that reports the tunnel up while the service is not wanted makes the store adopt
      // the wish, so the value ends as true there too.
      expect(f.store.plusEnabled).toBe(wanted || switches);
      const traces = logText(f.records);
      // The shared beginning matches both trace names, C1 for bringing a wanted tunnel back and C2
      // for adopting one reported up. The preparing switch does not write it, so it shows that the
      // reaction itself made the switch.
      expect(traces.includes("reactToAppStatusC")).toBe(switches);
    });
  });
});
