/*
 * Runs the real app store and stage store against an in-memory host, with fakes for the account
 * and device stores. Tests drive it through its actions and the fakes' events, then compare the
 * derived status with three outlets: the stage's readiness, the `appStatusChanged` listeners
 * gathered in `heard`, and the messages sent to the host. The start sequence has to run first,
 * because until it completes the other flags do not affect the status.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { InMemoryHost } from "../../host/in_memory_host";
import { Reply } from "../../host/scripted_reply";
import { AccountStore } from "../account/account_store";
import { AccountType } from "../account/account_type";
import { DeviceStore } from "../device/device_store";
import { captureLog } from "../logger/log_capture";
import type { LogRecord } from "../logger/logger";
import { Markers } from "../logger/marker";
import { StageModal } from "../stage/stage_modal";
import { StageStoreBase } from "../stage/stage_store";
import { DefaultTimer } from "../timer/timer";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../util/act";
import { bindMessenger } from "../util/channel/binary_messenger";
import { HostException } from "../util/channel/host_exception";
import { di } from "../util/di";
import { Emitter } from "../util/emitter";
import { accountChanged } from "../account/account_events";
import { appStatusChanged } from "./app_events";
import { deviceChanged } from "../device/device_events";
import { Logging } from "../logger/logging";
import { AppStatus, appStatusText } from "./app_status";
import { AppStoreBase } from "./app_store";
import { fakeOf, flush } from "../../test/support";

const m = Markers.testing;
const act = new ActScreenplay(ActScenario.prod, Flavor.og, Platform.android);

/** The account store as the status reads it: the type, and its `accountChanged`. */
class FakeAccount extends Logging {
  type = AccountType.libre;
  readonly events = new Emitter(this);
  constructor() {
    super();
    this.events.willAcceptOn([accountChanged]);
  }
  addOn = this.events.addOn.bind(this.events);
  /**
   * The type is stored before the event goes out, because the app store's listener receives no
   * value and reads `type` back from here.
   */
  async change(type: AccountType): Promise<void> {
    this.type = type;
    await this.events.emit(accountChanged, m);
  }
}

/** The device store as the status reads it: `cloudEnabled`, and its `deviceChanged`. */
class FakeDevice extends Logging {
  /**
   * Undefined stands for a device store that has no value yet, which the app store treats
   * differently from false.
   */
  cloudEnabled: boolean | undefined = undefined;
  deviceTag: string | undefined = undefined;
  deviceAlias = "";
  readonly events = new Emitter(this);
  constructor() {
    super();
    this.events.willAcceptOn([deviceChanged]);
  }
  addOn = this.events.addOn.bind(this.events);
  async fetched(cloudEnabled: boolean | undefined): Promise<void> {
    this.cloudEnabled = cloudEnabled;
    await this.events.emit(deviceChanged, m);
  }
}

let host: InMemoryHost;
let records: LogRecord[];
let account: FakeAccount;
let device: FakeDevice;
let stage: StageStoreBase;
let app: AppStoreBase;
/** The status each `appStatusChanged` listener saw, in order. */
let heard: AppStatus[];

beforeEach(() => {
  di.reset();
  records = captureLog(act);
  host = new InMemoryHost("og");
  bindMessenger(host);
  new DefaultTimer().attachAndSaveAct(act);
  stage = new StageStoreBase();
  stage.attachAndSaveAct(act);
  account = new FakeAccount();
  device = new FakeDevice();
  // Both fakes must be registered before the app store is built, since its constructor looks them
  // up to subscribe to their events.
  di.register(AccountStore, fakeOf<AccountStore>("AccountStore", account));
  di.register(DeviceStore, fakeOf<DeviceStore>("DeviceStore", device));
  app = new AppStoreBase();
  app.attachAndSaveAct(act);
  heard = [];
  app.addOn(appStatusChanged, () => {
    // Reading the status here works because the store sets it before it emits.
    heard.push(app.status);
    return Promise.resolve();
  });
});

/** The statuses the host was sent, in order. */
function hostStatuses(): AppStatus[] {
  return host.calls("AppOps.doAppStatusChanged").map((call) => call.args[0] as AppStatus);
}

/** The mirror sends every change and nothing for a repeated status. */
function changesOf(statuses: AppStatus[]): AppStatus[] {
  // Only neighbours are compared, so a status that comes back later is kept: deactivated,
  // activatedCloud, activatedCloud, deactivated becomes deactivated, activatedCloud, deactivated.
  return statuses.filter((status, i) => i === 0 || status !== statuses[i - 1]);
}

/**
 * Takes the store to `deactivated` when no other flag is set, announcing twice on the way:
 * `initializing`, then `deactivated`.
 */
async function started(): Promise<void> {
  await app.initStarted(m);
  await app.initCompleted(m);
}

function logText(): string {
  return records.map((record) => record.message).join("\n");
}

describe("before the start sequence", () => {
  it("is unknown, keeps the stage waiting and has told the host nothing", () => {
    expect(app.status).toBe(AppStatus.unknown);
    expect(stage.isReady).toBe(false);
    expect(hostStatuses()).toEqual([]);
    expect(app.toString()).toBe("status: AppStatus.unknown");
  });
});

describe("the start transitions", () => {
  it("go unknown, initializing, initFail, and initializing again on a restart", async () => {
    await app.initStarted(m);
    expect([app.status, stage.isReady]).toEqual([AppStatus.initializing, false]);
    await app.initFail(m);
    // Ready, so that the stage can show the start-failure modal.
    expect([app.status, stage.isReady]).toEqual([AppStatus.initFail, true]);
    // A restart has to clear the failure flag as well, since the rule tests it before completion
    // and would otherwise keep answering `initFail`.
    await app.initStarted(m);
    expect([app.status, stage.isReady]).toEqual([AppStatus.initializing, false]);
    await app.initCompleted(m);
    expect([app.status, stage.isReady]).toEqual([AppStatus.deactivated, true]);
    expect(hostStatuses()).toEqual([
      AppStatus.initializing,
      AppStatus.initFail,
      AppStatus.initializing,
      AppStatus.deactivated,
    ]);
  });

  it.each([
    ["initStarted twice", ["initStarted", "initStarted"], "initStarted", AppStatus.initializing],
    ["initCompleted first", ["initCompleted"], "initCompleted", AppStatus.unknown],
    ["initFail first", ["initFail"], "initFail", AppStatus.unknown],
    [
      "initFail after initCompleted",
      ["initStarted", "initCompleted", "initFail"],
      "initFail",
      AppStatus.deactivated,
    ],
    [
      "initCompleted after initFail",
      ["initStarted", "initFail", "initCompleted"],
      "initCompleted",
      AppStatus.initFail,
    ],
  ] as const)("refuse a call in the wrong status: %s", async (_name, calls, failing, status) => {
    const run = (name: (typeof calls)[number]) => app[name](m);
    // Every call but the last is legal and sets the scene; the last is the one that must be
    // refused.
    for (const name of calls.slice(0, -1)) await run(name);
    // The flags object is compared by identity below: a refused call throws before any change, so
    // the same object must still be in force.
    const before = app.strategy;
    const events = heard.length;
    const sent = hostStatuses().length;

    await expect(run(calls[calls.length - 1]!)).rejects.toThrow(
      `${failing}: incorrect status: ${appStatusText(status)}`,
    );
    expect(app.strategy).toBe(before);
    expect(heard.length).toBe(events);
    // Gives a message sent from a microtask the chance to show up before the count is compared.
    await Promise.resolve();
    expect(hostStatuses().length).toBe(sent);
  });
});

describe("the derivation once started", () => {
  type Case = [
    account: keyof typeof AccountType,
    vpn: boolean,
    perm: boolean,
    cloud: boolean,
    paused: boolean,
    expected: keyof typeof AppStatus,
  ];

  it.each<Case>([
    // The VPN service protects a plus account whose tunnel is up, and is tried first.
    ["plus", true, false, false, false, "activatedPlus"],
    ["plus", true, true, true, false, "activatedPlus"],
    // Pausing turns it off, even with private DNS set and the cloud device on.
    ["plus", true, true, true, true, "deactivated"],
    // Without the tunnel a plus account falls back to private DNS.
    ["plus", false, true, true, false, "activatedCloud"],
    // A tunnel without a plus account protects nothing through it.
    ["cloud", true, true, true, false, "activatedCloud"],
    ["cloud", true, false, true, false, "deactivated"],
    // Private DNS needs both the phone's setting and the cloud device's protection.
    ["cloud", false, true, false, false, "deactivated"],
    ["cloud", false, false, true, false, "deactivated"],
    ["cloud", false, true, true, true, "deactivated"],
    ["libre", false, true, true, false, "activatedCloud"],
    ["libre", false, false, false, false, "deactivated"],
  ])(
    "%s account, tunnel up %s, private DNS set %s, cloud device on %s, paused %s: %s",
    async (type, vpn, perm, cloudOn, paused, expectedName) => {
      const expected = AppStatus[expectedName];
      // The start announces twice and the five reports below once each, hence seven. For the row
      // plus, true, true, true, false the listeners hear initializing, deactivated, deactivated
      // and then activatedPlus four times, while the host is sent just initializing, deactivated,
      // activatedPlus.
      await started();
      await account.change(AccountType[type]);
      await app.plusActivated(vpn, m);
      await app.cloudPermEnabled(perm, m);
      await device.fetched(cloudOn);
      await app.appPaused(paused, m);
      await Promise.resolve();

      expect(app.status).toBe(expected);
      expect(stage.isReady).toBe(true);
      // Every action announces, whether or not the status changed ...
      expect(heard).toHaveLength(2 + 5);
      // ... and the host hears each change once, from the first status after `unknown` on.
      expect(hostStatuses()).toEqual(changesOf(heard));
      expect(hostStatuses().at(-1)).toBe(expected);
    },
  );

  it("is reconfiguring while switching, whatever else holds, until the switch settles", async () => {
    await started();
    await account.change(AccountType.plus);
    await app.plusActivated(true, m);
    expect(app.status).toBe(AppStatus.activatedPlus);

    await app.reconfiguring(m);
    expect([app.status, stage.isReady]).toEqual([AppStatus.reconfiguring, false]);
    // The tunnel flag was true all along, hidden by the switching flag, which the rule tests
    // first. This report clears the switching flag and uncovers it.
    await app.plusActivated(true, m);
    expect([app.status, stage.isReady]).toEqual([AppStatus.activatedPlus, true]);

    await app.reconfiguring(m);
    // A pause ends the switch too. With the plus account and the tunnel still on, the pause flag
    // then turns the outcome into `deactivated`.
    await app.appPaused(true, m);
    expect([app.status, stage.isReady]).toEqual([AppStatus.deactivated, true]);
  });

  it("keeps the cloud flag while the device store has no value yet", async () => {
    await started();
    await app.cloudPermEnabled(true, m);
    await device.fetched(true);
    // An undefined value changes no flag, so the earlier true stays. Read as false, it would drop
    // the status to `deactivated`.
    await device.fetched(undefined);
    expect(app.status).toBe(AppStatus.activatedCloud);
  });

  it("announces a repeated report each time but tells the host once", async () => {
    await started();
    // The cloud device alone leaves the status at `deactivated`, so the first private DNS report
    // below makes the change and the second repeats it.
    await device.fetched(true);
    host.clearCalls();
    heard = [];
    await app.cloudPermEnabled(true, m);
    await app.cloudPermEnabled(true, m);
    await Promise.resolve();
    expect(heard).toEqual([AppStatus.activatedCloud, AppStatus.activatedCloud]);
    expect(hostStatuses()).toEqual([AppStatus.activatedCloud]);
  });

  it("keeps the flags of actions that interleave at their waits", async () => {
    await started();
    await device.fetched(true);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    app.addOn(appStatusChanged, async () => {
      // Just the first announcement waits at the gate; later ones pass straight through.
      if (!first) return;
      first = false;
      await gate;
    });

    // Neither call is awaited, so the second action starts while the first is still under way.
    // Each must merge its flag into those in force at that moment, as a copy taken earlier would
    // undo the other's change.
    const perm = app.cloudPermEnabled(true, m);
    const pause = app.appPaused(true, m);
    release();
    await Promise.all([perm, pause]);
    // The flags are checked themselves because the status cannot show a loss: it would be
    // `deactivated` even if the private DNS flag had vanished.
    expect(app.strategy.cloudPermEnabled && app.strategy.appPaused).toBe(true);
    expect(app.status).toBe(AppStatus.deactivated);
  });

  it("logs the flags and the outcome of a pause", async () => {
    await started();
    await app.appPaused(true, m);
    // The outcome is logged after the change has finished, so the flags and status in it already
    // include the pause.
    expect(logText()).toContain("paused = true");
    expect(logText()).toContain(
      "appStatusStrategy = {initStarted: true, initFail: false, initCompleted: true, " +
        "cloudPermEnabled: false, cloudEnabled: false, accountIsPlus: false, plusActive: false, " +
        "plusReconfiguring: false, appPaused: true}",
    );
    expect(logText()).toContain("appStatus = AppStatus.deactivated");
  });
});

describe("failures around the announcement", () => {
  it("still announces a status whose stage replay failed, then fails the action", async () => {
    // A modal asked for while the app started waits for readiness, and the host refuses it.
    await app.initStarted(m);
    await stage.setForeground(m);
    await stage.showModal(StageModal.lock, m);
    // The refusal must be in place before the start completes, because that is when the stage
    // becomes ready and replays the held modal.
    host.reply("StageOps.doShowModal", Reply.error("host-failure", "no sheet"));

    // The store catches the stage's failure, emits the event and only then throws it again, so the
    // caller sees a rejection although the status has changed and was heard.
    await expect(app.initCompleted(m)).rejects.toBeInstanceOf(HostException);
    expect(app.status).toBe(AppStatus.deactivated);
    expect(heard.at(-1)).toBe(AppStatus.deactivated);
  });

  it("is not disturbed by a host that fails the status message", async () => {
    host.reply("AppOps.doAppStatusChanged", Reply.error("host-failure", "gone"));
    await started();
    // The actions do not wait for the host's answer, so the failed message needs extra turns to
    // reach the log.
    await flush();
    expect(app.status).toBe(AppStatus.deactivated);
    expect(logText()).toContain("doAppStatusChanged failed");
  });
});
