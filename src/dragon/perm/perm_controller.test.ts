/*
 * Runs the family private-DNS check with the real stage store, device record and name comparison
 * over an in-memory host. A test puts a device into the host's plain store or sets it on
 * ThisDevice, sets the phone's DNS setting, and starts the controller. Since start() does not wait
 * for its checks, the tests wait in settled() before they look. The outcome is read from DnsPerm,
 * from the PermOps calls the host recorded and from the captured log.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { InMemoryHost } from "../../../host/in_memory_host";
import { Reply } from "../../../host/scripted_reply";
import { captureLog } from "../../logger/log_capture";
import type { LogRecord } from "../../logger/logger";
import { Markers } from "../../logger/marker";
import { PermOps } from "../../perm/channel.pg";
import { PrivateDnsCheckBase } from "../../perm/private_dns_check";
import { PersistenceOps } from "../../persistence/channel.pg";
import { Scheduler } from "../../scheduler/scheduler";
import { StageStoreBase } from "../../stage/stage_store";
import { DefaultTimer } from "../../timer/timer";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../../util/act";
import { bindMessenger } from "../../util/channel/binary_messenger";
import { di } from "../../util/di";
import { routeChanged } from "../../stage/stage_events";
import { configureHostSettings } from "../../util/settings";
import { JsonDevice, JsonDeviceMode } from "../device/json_device";
import { ThisDevice } from "../device/this_device";
import { Persistence } from "../persistence/persistence";
import { DnsPerm } from "./dns_perm";
import { PermController } from "./perm_controller";
import { fakeOf, flush } from "../../../test/support";

const m = Markers.testing;
const act = new ActScreenplay(ActScenario.prod, Flavor.family, Platform.android);
const domain = "dns.example.test";

function deviceOf(tag: string, alias: string): JsonDevice {
  return new JsonDevice({
    deviceTag: tag,
    alias,
    mode: JsonDeviceMode.on,
    retention: "24h",
    profileId: "p1",
    lastHeartbeat: "2024-05-01T10:00:00Z",
  });
}

let host: InMemoryHost;
let records: LogRecord[];
let stage: StageStoreBase;
let thisDevice: ThisDevice;
let dnsPerm: DnsPerm;
let controller: PermController;

beforeEach(() => {
  // Drops the registrations of the previous test, so that each one resolves its own host, stores
  // and values.
  di.reset();
  records = captureLog(act);
  // The host names the tests expect end in this domain.
  configureHostSettings({ cloudDnsDomain: domain });
  host = new InMemoryHost("family");
  bindMessenger(host);
  new DefaultTimer().attachAndSaveAct(act);
  di.register(PersistenceOps, new PersistenceOps());
  di.register(PermOps, new PermOps());
  // Stands in for the scheduler with the one method given here, which resolves at once and
  // schedules nothing.
  const scheduler = { eventTriggered: () => Promise.resolve() };
  di.register(Scheduler, fakeOf<Scheduler>("Scheduler", scheduler));
  stage = new StageStoreBase();
  stage.attachAndSaveAct(act);
  new PrivateDnsCheckBase().attachAndSaveAct(act);
  di.register(Persistence, new Persistence());
  thisDevice = new ThisDevice();
  di.register(ThisDevice, thisDevice);
  dnsPerm = new DnsPerm();
  di.register(DnsPerm, dnsPerm);
  // Built but not started: a test first prepares the stored device and the setting that the first
  // check will read.
  controller = new PermController();
});

/**
 * The PermOps calls in order, written like "doSetDns(t1)"; calls of other clients, such as the
 * store's loads, are left out.
 */
function permCalls(): string[] {
  return host
    .calls()
    .filter((call) => call.client === "PermOps")
    .map((call) => `${call.operation}(${call.args.join(", ")})`);
}

/**
 * Writes the record under the key ThisDevice loads from, so it has to come before start().
 */
function store(device: JsonDevice): void {
  host.stores.plain.set("this_device", JSON.stringify(device.toJson()));
}

/** Lets the checks that nobody waits for run to their end. */
async function settled(): Promise<void> {
  // Reading the value before a check has set it can throw, which counts as not known yet.
  const known = () => {
    try {
      return typeof dnsPerm.now === "boolean";
    } catch {
      return false;
    }
  };
  // Bounded to 20 turns, so a check that publishes nothing ends in the failed expectation below
  // and not in an endless wait.
  for (let turn = 0; turn < 20 && !known(); turn++) await flush(1);
  // The first result can be out while a second check, raised by the device just loaded, is still
  // running.
  await flush();
  expect(dnsPerm.now).toBeTypeOf("boolean");
}

function logText(): string {
  return records.map((record) => record.message).join("\n");
}

describe("the family check", () => {
  // With no device the check publishes false and returns before its first PermOps call.
  it("without a stored device is false and does not ask the host", async () => {
    controller.start();
    await settled();
    expect(dnsPerm.now).toBe(false);
    expect(permCalls()).toEqual([]);
  });

  // The blank in "Kid's Phone" becomes "--", then "-", the tag and the domain follow. The two
  // settings differ in the tag alone, t1 against t2, and that decides the result.
  it.each([
    ["the device's name", "Kid's--Phone-t1." + domain, true],
    ["another device's name", "Kid's--Phone-t2." + domain, false],
  ])("tells the host the tag, then compares the setting with %s", async (_n, setting, ok) => {
    store(deviceOf("t1", "Kid's Phone"));
    host.privateDnsSetting = setting;
    controller.start();
    await settled();
    // The first load announces the device it read, which checks once more.
    expect(new Set(permCalls())).toEqual(new Set(["doSetDns(t1)", "getPrivateDnsSetting()"]));
    expect(dnsPerm.now).toBe(ok);
  });

  it("checks again for each new device this phone holds", async () => {
    controller.start();
    await settled();
    // Set before the device, because assigning the device starts the check.
    host.privateDnsSetting = `Tablet-t9.${domain}`;
    thisDevice.now = deviceOf("t9", "Tablet");
    // Nothing hands out a promise for this check, so the test polls until the earlier false turns
    // true.
    await vi.waitFor(() => expect(dnsPerm.now).toBe(true), { interval: 1 });
    expect(permCalls()).toEqual(["doSetDns(t9)", "getPrivateDnsSetting()"]);
  });

  it("tells the host the tag on every return to the foreground, waiting for the check", async () => {
    store(deviceOf("t1", "Phone"));
    controller.start();
    await settled();
    // Forgets the calls of the checks at start, so the list below holds those of the stage changes
    // alone.
    host.clearCalls();
    host.privateDnsSetting = `Phone-t1.${domain}`;

    await stage.setReady(true, m);
    await stage.setForeground(m);
    // No settled() is needed here: the stage waits for its route listeners, and the controller's
    // listener waits for the check.
    expect(dnsPerm.now).toBe(true);
    await stage.setBackground(m);
    await stage.setForeground(m);
    // Two calls for each of the two returns; going to the background adds none, and the unchanged
    // tag is sent again.
    expect(permCalls()).toEqual([
      "doSetDns(t1)",
      "getPrivateDnsSetting()",
      "doSetDns(t1)",
      "getPrivateDnsSetting()",
    ]);
  });

  it("only logs the route state on other route changes", async () => {
    store(deviceOf("t1", "Phone"));
    controller.start();
    await settled();
    await stage.setReady(true, m);
    await stage.setForeground(m);
    host.clearCalls();
    // The app stays in the foreground, so the route is foreground but did not just become so, and
    // the controller logs both flags and returns.
    await stage.setRoute("settings", m);
    expect(permCalls()).toEqual([]);
    expect(logText()).toContain("permIsBecameForeground = false");
    expect(logText()).toContain("permIsForeground = true");
  });

  it("keeps its last result when a check fails, and lets the route event go on", async () => {
    store(deviceOf("t1", "Phone"));
    host.privateDnsSetting = `Phone-t1.${domain}`;
    controller.start();
    await settled();
    expect(dnsPerm.now).toBe(true);
    const later: boolean[] = [];
    // Added after the controller's own listener, so it shows whether the event still reaches later
    // listeners when the check fails.
    stage.addOnValue(routeChanged, (route) => {
      later.push(route.isBecameForeground);
      return Promise.resolve();
    });
    // The check stops at doSetDns, before it reads the setting or writes DnsPerm, so the earlier
    // true remains.
    host.reply("PermOps.doSetDns", Reply.error("host-failure", "no settings"));
    host.privateDnsSetting = "";

    await stage.setReady(true, m);
    // Resolves because the controller catches and logs the failure in its route listener.
    await expect(stage.setForeground(m)).resolves.toBeUndefined();
    expect(later).toEqual([true]);
    expect(dnsPerm.now).toBe(true);
    expect(logText()).toContain("checkDns failed");
  });
});

describe("the host name to copy", () => {
  // Not loaded and loaded without a device are two states with different errors: the first comes
  // from ThisDevice itself, the second from the controller.
  it("needs the device to be loaded and present", () => {
    expect(() => controller.getAndroidDnsStringToCopy()).toThrow(
      "NullableValue ThisDevice is not resolved yet.",
    );
    thisDevice.now = null;
    expect(() => controller.getAndroidDnsStringToCopy()).toThrow("ThisDevice holds no device");
    thisDevice.now = deviceOf("t1", " Kid's  Phone ");
    // The outer blanks of the alias are dropped and each inner one becomes "--", so the two
    // between the words give "----".
    expect(controller.getAndroidDnsStringToCopy()).toBe(`Kid's----Phone-t1.${domain}`);
  });
});
