/*
 * Runs the real permission store, private-DNS check, app store and stage store against an
 * in-memory host, with fakes for the account, the device and the VPN service. `setUp` wires them
 * before each test and keeps them in module variables that the helpers share. A test sets what the
 * host will report, fires a trigger (a device fetch, a route change, a status event or a direct
 * `syncPerms`) and then compares the host calls, the store's recorded values and the app's status.
 * The order of host calls matters, because a status change can start a second recheck inside the
 * first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { InMemoryHost } from "../../host/in_memory_host";
import { Reply } from "../../host/scripted_reply";
import { AccountStore } from "../account/account_store";
import { AccountType } from "../account/account_type";
import { AppStatus } from "../app/app_status";
import { AppStoreBase } from "../app/app_store";
import { CommandStore } from "../command/command_store";
import { DeviceStore } from "../device/device_store";
import { captureLog } from "../logger/log_capture";
import type { LogRecord } from "../logger/logger";
import { Logging } from "../logger/logging";
import { Markers } from "../logger/marker";
import { StageModal } from "../stage/stage_modal";
import { StageStoreBase } from "../stage/stage_store";
import { DefaultTimer } from "../timer/timer";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../util/act";
import { bindMessenger } from "../util/channel/binary_messenger";
import { HostException } from "../util/channel/host_exception";
import { di } from "../util/di";
import { Exception } from "../util/exception";
import { Emitter } from "../util/emitter";
import { accountChanged } from "../account/account_events";
import { deviceChanged } from "../device/device_events";
import { routeChanged } from "../stage/stage_events";
import { configureHostSettings } from "../util/settings";
import { PlusStore } from "../plus/plus_store";
import { PermStoreBase } from "./perm_store";
import { PrivateDnsCheckBase } from "./private_dns_check";
import { fakeOf } from "../../test/support";

const m = Markers.testing;
const domain = "dns.example.test";

class FakeAccount extends Logging {
  type = AccountType.cloud;
  readonly events = new Emitter(this);
  constructor() {
    super();
    this.events.willAcceptOn([accountChanged]);
  }
  /**
   * Field initialisers run in order, so `events` must stand above this line; the binding keeps the
   * emitter as `this` when a store calls `addOn` on the fake.
   */
  addOn = this.events.addOn.bind(this.events);
}

/** The cloud device as the permission store reads it; `fetched` emits as a fetch would. */
class FakeDevice extends Logging {
  /**
   * Both stay undefined until `fetched` runs, which is the state in which `syncPerms` returns
   * before it asks the host anything.
   */
  cloudEnabled: boolean | undefined = undefined;
  deviceTag: string | undefined = undefined;
  deviceAlias = "Pixel 8";
  readonly events = new Emitter(this);
  constructor() {
    super();
    this.events.willAcceptOn([deviceChanged]);
  }
  addOn = this.events.addOn.bind(this.events);
  /**
   * Sets the fields before emitting, since the store's listener reads tag and alias from the
   * device and gets only a marker. An alias passed once stays the default for later fetches.
   */
  async fetched(tag: string, alias = this.deviceAlias, cloudEnabled = true): Promise<void> {
    this.deviceTag = tag;
    this.deviceAlias = alias;
    this.cloudEnabled = cloudEnabled;
    await this.events.emit(deviceChanged, m);
  }
}

/**
 * Replaced by each `setUp`. A test that calls `setUp` again for another flavor starts from an
 * empty device and must fetch it anew.
 */
let host: InMemoryHost;
let records: LogRecord[];
let account: FakeAccount;
let device: FakeDevice;
let stage: StageStoreBase;
let app: AppStoreBase;
let perms: PermStoreBase;
/** What reached the VPN service and the status store about a lost permission, in order. */
let lost: string[];

/**
 * Order counts: `di.reset()` precedes every registration, and the stage, app and device stores
 * must be there before the permission store, which subscribes to the stage in its constructor and
 * to the other two when it is attached.
 */
function setUp(flavor = Flavor.og): void {
  const act = new ActScreenplay(ActScenario.prod, flavor, Platform.android);
  di.reset();
  records = captureLog(act);
  configureHostSettings({ cloudDnsDomain: domain });
  host = new InMemoryHost(flavor === Flavor.family ? "family" : "og");
  bindMessenger(host);
  new DefaultTimer().attachAndSaveAct(act);
  stage = new StageStoreBase();
  stage.attachAndSaveAct(act);
  account = new FakeAccount();
  di.register(AccountStore, fakeOf<AccountStore>("AccountStore", account));
  device = new FakeDevice();
  di.register(DeviceStore, fakeOf<DeviceStore>("DeviceStore", device));
  lost = [];
  di.register(
    PlusStore,
    fakeOf<PlusStore>("PlusStore", {
      reactToPlusLost: () => {
        lost.push("reactToPlusLost");
        return Promise.resolve();
      },
    }),
  );
  app = new AppStoreBase();
  app.attachAndSaveAct(act);
  new PrivateDnsCheckBase().attachAndSaveAct(act);
  perms = new PermStoreBase();
  perms.attachAndSaveAct(act);
  // Bound before the spy replaces the method; looked up inside the mock instead, it would find the
  // mock and call itself without end. The real method still runs, so the app's status really
  // changes.
  const plusActivated = app.plusActivated.bind(app);
  vi.spyOn(app, "plusActivated").mockImplementation((active, marker) => {
    lost.push(`plusActivated(${active})`);
    return plusActivated(active, marker);
  });
}

beforeEach(() => {
  setUp();
});

/** The host calls of the permission module, in order, as "operation(args)". */
function permCalls(): string[] {
  return host
    .calls()
    .filter((call) => call.client === "PermOps")
    .map((call) => `${call.operation}(${call.args.join(", ")})`);
}

/**
 * "Pixel 8" with tag "t1" gives "Pixel--8-t1.dns.example.test". It neither trims nor cuts, so it
 * fits only short aliases without blanks at the ends.
 */
function nameFor(tag: string, alias: string): string {
  return `${alias.replaceAll(" ", "--")}-${tag}.${domain}`;
}

/**
 * With no protection active this ends in `deactivated`, and that status event triggers a recheck
 * once the device has a tag.
 */
async function startedApp(): Promise<void> {
  await app.initStarted(m);
  await app.initCompleted(m);
}

/**
 * Includes the error beside the message, so a test can look for either.
 */
function logText(): string {
  return records.map((record) => `${record.message}\n${String(record.error)}`).join("\n");
}

describe("after a device fetch", () => {
  it("tells the host the tag and alias, then rechecks private DNS and the VPN permission", async () => {
    host.privateDnsSetting = nameFor("t1", "Pixel 8");
    await device.fetched("t1");

    expect(permCalls()).toEqual([
      "doSetPrivateDnsEnabled(t1, Pixel 8)",
      "getPrivateDnsSetting()",
      "doVpnEnabled()",
    ]);
    expect(perms.privateDnsEnabledFor).toBe("t1");
    expect(perms.isPrivateDnsEnabledFor("t1")).toBe(true);
    expect(perms.isPrivateDnsEnabledFor(undefined)).toBe(false);
    expect(app.strategy.cloudPermEnabled).toBe(true);
  });

  // The remembered pair ends the action before its first host call, so even the VPN permission is
  // not asked for again.
  it("does nothing at all for the same tag and alias again", async () => {
    await device.fetched("t1");
    host.clearCalls();
    await device.fetched("t1");
    expect(permCalls()).toEqual([]);
  });

  it.each([
    ["a new alias", "t1", "Kid Phone"],
    ["a new tag", "t2", "Pixel 8"],
  ])("tells the host again and rechecks both for %s", async (_name, tag, alias) => {
    await device.fetched("t1");
    host.clearCalls();
    await device.fetched(tag, alias);
    expect(permCalls()).toEqual([
      `doSetPrivateDnsEnabled(${tag}, ${alias})`,
      "getPrivateDnsSetting()",
      "doVpnEnabled()",
    ]);
  });

  // The pair is remembered before the host is told. The rejected first call therefore skips both
  // rechecks, and the second fetch returns early: the list still holds the one failed call.
  it("does not repeat a failed synchronisation, while the other triggers recheck", async () => {
    host.reply("PermOps.doSetPrivateDnsEnabled", Reply.error("host-failure", "busy"), {
      times: 1,
    });
    await device.fetched("t1");
    expect(logText()).toContain("listener threw error");
    host.privateDnsSetting = nameFor("t1", "Pixel 8");

    await device.fetched("t1");
    expect(permCalls()).toEqual(["doSetPrivateDnsEnabled(t1, Pixel 8)"]);

    // The status event after the start rechecks ...
    await startedApp();
    expect(perms.privateDnsEnabledFor).toBe("t1");
    // ... and so does every return to the foreground.
    host.clearCalls();
    await stage.setForeground(m);
    expect(permCalls()).toEqual(["getPrivateDnsSetting()", "doVpnEnabled()"]);
  });

  // The flavor check skips the host's tag update and the DNS recheck together, but the VPN recheck
  // stands outside it.
  it("in the family edition only rechecks the VPN permission", async () => {
    setUp(Flavor.family);
    await device.fetched("t1");
    expect(permCalls()).toEqual(["doVpnEnabled()"]);
  });
});

describe("reports to the protection status", () => {
  it("reports each change of the private-DNS result once", async () => {
    // A spy without a replacement: the real method still runs and the calls are counted.
    const reports = vi.spyOn(app, "cloudPermEnabled");
    await device.fetched("t1");
    // Wrong while nothing is recorded: nothing to report.
    expect(reports).not.toHaveBeenCalled();

    host.privateDnsSetting = nameFor("t1", "Pixel 8");
    await perms.syncPerms(m);
    await perms.syncPerms(m);
    expect(reports.mock.calls.map((call) => call[0])).toEqual([true]);

    // Only the letter case differs from the expected name. The comparison is exact, so the setting
    // counts as wrong and the recorded tag is cleared.
    host.privateDnsSetting = nameFor("t1", "PIXEL 8");
    await perms.syncPerms(m);
    await perms.syncPerms(m);
    expect(reports.mock.calls.map((call) => call[0])).toEqual([true, false]);
    expect(perms.privateDnsEnabledFor).toBeUndefined();
  });

  it("ends, through the status event it causes, in the protection it allows", async () => {
    await startedApp();
    host.privateDnsSetting = nameFor("t1", "Pixel 8");
    await device.fetched("t1");
    expect(app.status).toBe(AppStatus.activatedCloud);

    // Found wrong: the status turns off, its event rechecks inside the first check and ends.
    host.privateDnsSetting = "";
    host.clearCalls();
    // The outer check clears the recorded tag before it reports. The nested check started by the
    // status event then finds nothing left to clear, asks for the VPN permission and returns,
    // after which the outer one asks too. Reporting before clearing would let the checks nest
    // again and again.
    await perms.syncPerms(m);
    expect(app.status).toBe(AppStatus.deactivated);
    expect(permCalls()).toEqual([
      "getPrivateDnsSetting()",
      "getPrivateDnsSetting()",
      "doVpnEnabled()",
      "doVpnEnabled()",
    ]);
  });

  it("records a granted VPN permission only, and stops the VPN service when it is lost", async () => {
    host.vpnEnabled = true;
    await device.fetched("t1");
    expect(perms.vpnEnabled).toBe(true);
    expect(lost).toEqual([]);

    // Only the step from granted to lost acts: the service is told first, then the status. The
    // repeated sync below sees false equal to the recorded false and adds nothing.
    host.vpnEnabled = false;
    await perms.syncPerms(m);
    expect(perms.vpnEnabled).toBe(false);
    expect(lost).toEqual(["reactToPlusLost", "plusActivated(false)"]);

    await perms.syncPerms(m);
    expect(lost).toHaveLength(2);
  });

  it("a lost permission ends the VPN's status even when the tunnel's off call times out", async () => {
    await startedApp();
    host.vpnEnabled = true;
    await device.fetched("t1");
    account.type = AccountType.plus;
    // Called directly because the fake account changes its type without emitting an event.
    await app.onAccountChanged(m);
    await app.plusActivated(true, m);
    expect(app.status).toBe(AppStatus.activatedPlus);
    // Replaces the fake's own function, so "reactToPlusLost" is not pushed to `lost`. The status
    // call still follows because it sits in a `finally`, and the rejection travels on to the
    // caller of `syncPerms`.
    vi.spyOn(di(PlusStore), "reactToPlusLost").mockRejectedValue(
      new Exception("VPN command timed out"),
    );

    host.vpnEnabled = false;
    await expect(perms.syncPerms(m)).rejects.toThrow("VPN command timed out");
    expect(lost).toEqual(["plusActivated(true)", "plusActivated(false)"]);
    expect(app.status).toBe(AppStatus.deactivated);
  });

  it("in the family edition marks the tunnel down without a VPN service", async () => {
    setUp(Flavor.family);
    host.vpnEnabled = true;
    await device.fetched("t1");
    host.vpnEnabled = false;
    await perms.syncPerms(m);
    expect(lost).toEqual(["plusActivated(false)"]);
  });
});

describe("what starts a recheck", () => {
  // A status event, a foreground return and a direct call all end at the missing tag, before any
  // host call.
  it("needs the cloud device's tag", async () => {
    await startedApp();
    await stage.setForeground(m);
    await perms.syncPerms(m);
    expect(permCalls()).toEqual([]);
  });

  it("rechecks on a return to the foreground and while the permissions modal is shown", async () => {
    await device.fetched("t1");
    await startedApp();
    host.clearCalls();
    await stage.setForeground(m);
    expect(permCalls()).toEqual(["getPrivateDnsSetting()", "doVpnEnabled()"]);

    host.clearCalls();
    await stage.setRoute("settings", m);
    expect(permCalls()).toEqual([]);

    host.clearCalls();
    // Held rather than awaited: the test itself confirms the modal with `modalShown` once the
    // request is visible, and awaits the promise after that.
    const shown = stage.showModal(StageModal.perms, m);
    await vi.waitFor(() => expect(stage.requestedModal).toBe(StageModal.perms));
    await stage.modalShown(StageModal.perms, m);
    await shown;
    expect(permCalls()).toEqual(["getPrivateDnsSetting()", "doVpnEnabled()"]);
  });

  // Each key must be a member name of `AppStatus`, since the test uses the same string to pick the
  // steps and the expected status.
  const reach: Record<string, () => Promise<void>> = {
    deactivated: startedApp,
    initFail: async () => {
      await app.initStarted(m);
      await app.initFail(m);
    },
    // The correct setting is reported before the start, so completing the start leads to
    // `activatedCloud` instead of `deactivated`.
    activatedCloud: async () => {
      host.privateDnsSetting = nameFor("t1", "Pixel 8");
      await perms.syncPerms(m);
      await startedApp();
    },
    activatedPlus: async () => {
      account.type = AccountType.plus;
      await app.onAccountChanged(m);
      await app.plusActivated(true, m);
      await startedApp();
    },
  };

  it.each([
    ["deactivated", true],
    ["initFail", true],
    ["activatedCloud", false],
    ["activatedPlus", false],
  ] as const)("a status event with %s: recheck %s", async (status, rechecks) => {
    await device.fetched("t1");
    await reach[status]!();
    expect(app.status).toBe(AppStatus[status]);
    // Drops the calls made while reaching the status, so what follows comes from the repeated
    // announcement alone.
    host.clearCalls();
    // Announces the same status once more.
    await app.cloudPermEnabled(app.strategy.cloudPermEnabled, m);
    expect(permCalls().length > 0).toBe(rechecks);
  });

  it("logs a failed foreground recheck and lets the route event and the return go on", async () => {
    await device.fetched("t1");
    await startedApp();
    const later: boolean[] = [];
    // Added after the permission store's own listener, so it shows that the route event continues
    // past the failed recheck.
    stage.addOnValue(routeChanged, (route) => {
      later.push(route.isBecameForeground);
      return Promise.resolve();
    });
    host.reply("PermOps.getPrivateDnsSetting", Reply.error("host-failure", "settings locked"));

    await expect(stage.setForeground(m)).resolves.toBeUndefined();
    expect(later).toEqual([true]);
    expect(logText()).toContain("checkPermsOnFg failed");
  });
});

describe("the host commands it owns", () => {
  it("asks the host for the notification permission through the dispatcher", async () => {
    const commands = new CommandStore();
    await commands.onCommand("supportAskNotificationPerms", m);
    expect(permCalls()).toEqual(["doAskNotificationPerms()"]);

    host.reply("PermOps.doAskNotificationPerms", Reply.error("denied", "no"));
    // Asked of the store directly: it has no catch of its own, so the host's error reaches the
    // caller.
    await expect(perms.askNotificationPermissions()).rejects.toBeInstanceOf(HostException);
  });
});
