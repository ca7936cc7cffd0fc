import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { drive } from "./drive";
import { launchEdition, settleStart, withWiredEdition } from "./harness";
import { InMemoryHost } from "../host/in_memory_host";
import type { StageSide } from "../host/stage_side";
import type { Service } from "../service/server";
import { AccountStore } from "../src/account/account_store";
import { AppStatus } from "../src/app/app_status";
import { AppStore } from "../src/app/app_store";
import { AppStartStore } from "../src/app/start/app_start_store";
import { DeviceStore } from "../src/device/device_store";
import { Markers } from "../src/logger/marker";
import { PrivateDnsCheck } from "../src/perm/private_dns_check";
import { StageModal } from "../src/stage/stage_modal";
import { StageStore } from "../src/stage/stage_store";
import { field } from "../src/util/channel/fields";
import { dep } from "../src/util/di";
import { configureHostSettings } from "../src/util/settings";
import { allowErrorLog, failureOf } from "./support";

const loopback = "127.0.0.1";
/**
 * Picks the host store to look in: stores.of(true) is where the account is expected.
 */
const secureStore = true;
const accountKey = "account:jsonAccount";

/** The wired standard edition on the in-memory host, talking to the REST stand-in. */
interface Phone {
  readonly host: InMemoryHost;
  readonly side: StageSide;
}

const edition = withWiredEdition();
let service: Service;
let origin: string;

beforeEach(() => {
  // Read again for each test, so that fault switches and account lookups go to the service of the
  // current run.
  ({ service, origin } = edition());
});

/** Servers a test started itself. */
const cleanups: (() => Promise<unknown>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** Wires the app as the phone does and brings it to the foreground; the start is not run yet. */
async function launch(): Promise<Phone> {
  const host = new InMemoryHost("og");
  const side = await launchEdition(host);
  return { host, side };
}

function command(phone: Phone, name: string, p1?: string): Promise<void> {
  // The command's promise may wait on app timers, so awaiting it without drive could hang.
  return drive(phone.host.command(name, p1));
}

function toggle(): Promise<void> {
  return drive(dep(AppStartStore).toggleApp(Markers.userTap));
}

/** The statuses the host was told, in order. */
function hostStatuses(phone: Phone): AppStatus[] {
  return phone.host.calls("AppOps.doAppStatusChanged").map((call) => field.int(call.args, 0));
}

/** The cloud device as the stand-in holds it for the app's account. */
async function serviceDevice(): Promise<{ device_tag: string; paused: boolean }> {
  // Read at call time, so this helper is of use only after a start has created the account.
  const id = dep(AccountStore).id;
  const answer = await service.inject({ method: "GET", url: `/v2/device?account_id=${id}` });
  expect(answer.statusCode).toBe(200);
  return answer.json();
}

/** The phone's private-DNS setting names this device; the app sees it on its next foreground. */
async function grantPrivateDns(phone: Phone): Promise<void> {
  const device = dep(DeviceStore);
  const tag = device.deviceTag;
  expect(tag).toBeDefined();
  // The string comes from the app's own check, so the setting has exactly the form that check
  // accepts. The empty fallback only satisfies the type, as the line above has already failed the
  // test on a missing tag.
  phone.host.privateDnsSetting = dep(PrivateDnsCheck).getAndroidPrivateDnsString(
    Markers.testing,
    tag ?? "",
    device.deviceAlias,
  );
  await command(phone, "background");
  await command(phone, "foreground");
}

describe("the standard edition, wired, against the host and the service", () => {
  it("starts with a new account: created on the service, stored, and not yet protected", async () => {
    const phone = await launch();
    await settleStart();

    const app = dep(AppStore);
    expect(app.status).toBe(AppStatus.deactivated);
    expect(dep(AppStartStore).paused).toBe(true);
    // The whole list is compared, so a repeated or extra status sent to the host fails the test as
    // well.
    expect(hostStatuses(phone)).toEqual([AppStatus.initializing, AppStatus.deactivated]);
    const id = dep(AccountStore).id;
    expect(service.state.accounts.find(id)).toBeDefined();
    expect(phone.host.stores.of(secureStore).get(accountKey)).toContain(id);
    // The cloud device was fetched for the account and the host was told its tag.
    const device = await serviceDevice();
    expect(dep(DeviceStore).deviceTag).toBe(device.device_tag);
    expect(phone.host.lastCall("PermOps.doSetPrivateDnsEnabled")?.args).toEqual([
      device.device_tag,
      "Pixel 8",
    ]);
    expect(phone.side.shownModal).toBeUndefined();
    expect(phone.host.faults).toEqual([]);
  });

  it("pauses and resumes protection with the permission granted", async () => {
    const phone = await launch();
    await settleStart();
    await grantPrivateDns(phone);
    const app = dep(AppStore);
    const appStart = dep(AppStartStore);
    // No toggle has run yet: after a start that ended paused, granting the setting and returning
    // to the foreground is enough to activate.
    expect(app.status).toBe(AppStatus.activatedCloud);
    expect(appStart.paused).toBe(false);

    await toggle();
    expect(app.status).toBe(AppStatus.deactivated);
    expect(appStart.paused).toBe(true);
    expect((await serviceDevice()).paused).toBe(true);

    await toggle();
    expect(app.status).toBe(AppStatus.activatedCloud);
    expect(appStart.paused).toBe(false);
    expect((await serviceDevice()).paused).toBe(false);

    // The host's own commands do the same.
    await command(phone, "pause");
    expect(app.status).toBe(AppStatus.deactivated);
    await command(phone, "unpause");
    expect(app.status).toBe(AppStatus.activatedCloud);
    // The last two commands account for these four entries, since each reports reconfiguring first
    // and then its outcome.
    expect(hostStatuses(phone).slice(-4)).toEqual([
      AppStatus.reconfiguring,
      AppStatus.deactivated,
      AppStatus.reconfiguring,
      AppStatus.activatedCloud,
    ]);
    expect(phone.side.shownModal).toBeUndefined();
  });

  it("asks for the permission when resuming without it, and resumes once it is granted", async () => {
    const phone = await launch();
    await settleStart();
    const app = dep(AppStore);

    // Counted before the tap, so that the later comparison shows the refused resume sent no
    // request at all.
    const requests = phone.host.calls("HttpOps.doRequest").length;
    await toggle();
    expect(phone.side.shownModal).toBe(StageModal.perms);
    expect(app.status).toBe(AppStatus.deactivated);
    expect(dep(AppStartStore).paused).toBe(true);
    // The cloud device was not switched.
    expect(phone.host.calls("HttpOps.doRequest")).toHaveLength(requests);
    // The two flags differ here: the app counts itself as paused for lack of the permission, while
    // the cloud device was never paused.
    expect((await serviceDevice()).paused).toBe(false);

    await drive(phone.side.closeModal());
    await grantPrivateDns(phone);
    await toggle();
    expect(app.status).toBe(AppStatus.activatedCloud);
    expect(dep(AppStartStore).paused).toBe(false);
  });

  it("a resume that the service refuses ends the switch, so routes and the lock screen still show", async () => {
    allowErrorLog("HttpCodeException: code:503");
    const phone = await launch();
    await settleStart();
    await grantPrivateDns(phone);
    await toggle();
    // Set only after the toggle above has paused the app with a working service, so it is the
    // resume that gets refused.
    service.switches.fail("PUT /v2/device", { status: 503, times: "always" });

    // The host has to learn of the refusal, so its command must fail and not be answered as done.
    expect(await failureOf(drive(phone.host.command("unpause")))).toBeDefined();

    const app = dep(AppStore);
    expect(app.status).toBe(AppStatus.deactivated);
    expect(dep(AppStartStore).paused).toBe(true);
    // A stage left unready by the broken switch would hold back the route and the lock modal tried
    // below.
    expect(dep(StageStore).isReady).toBe(true);
    await command(phone, "route", "settings");
    expect(phone.side.routePath).toBe("settings");
    // The lock screen too: with a PIN, leaving the app locks it.
    await command(phone, "setPin", "1234");
    await command(phone, "background");
    expect(phone.side.shownModal).toBe(StageModal.lock);

    // Once the service answers again, the next tap resumes.
    service.switches.clear("PUT /v2/device");
    await toggle();
    expect(app.status).toBe(AppStatus.activatedCloud);
  });

  // Each row holds a function that breaks the service and resolves to the function that undoes it.
  // They run inside the test because service and origin are not set yet when this table is built.
  it.each<[string, () => Promise<() => Promise<void>>]>([
    [
      "is unreachable",
      () => {
        // Nothing listens on port 1: connections are refused at once.
        configureHostSettings({ apiOrigin: `http://${loopback}:1` });
        // The undo points the app back at the running service, whose origin was read before the
        // test.
        return Promise.resolve(() => {
          configureHostSettings({ apiOrigin: origin });
          return Promise.resolve();
        });
      },
    ],
    [
      "answers with a failure",
      () => {
        service.switches.fail("POST /v2/account", { status: 503, times: "always" });
        return Promise.resolve(() => {
          service.switches.clear("POST /v2/account");
          return Promise.resolve();
        });
      },
    ],
  ])(
    "a start that fails because the service %s shows the failure, and the toggle starts again once it is back",
    async (_case, breakService) => {
      allowErrorLog("AppStartStore::startApp ERROR");
      // The statistics refresh runs on its own timer and may ask before the account exists.
      allowErrorLog("StatsStore::fetch ERROR");
      // The break comes before the launch, so the first account request already meets it.
      const restore = await breakService();
      const phone = await launch();
      await settleStart();

      const app = dep(AppStore);
      expect(app.status).toBe(AppStatus.initFail);
      expect(phone.side.shownModal).toBe(StageModal.accountInitFailed);
      // A failed creation must leave nothing behind that a later start could take for an account.
      expect(phone.host.stores.of(secureStore).get(accountKey)).toBeUndefined();

      await restore();
      await drive(phone.side.closeModal());
      // From initFail the toggle runs the whole start again, which is why the host sees
      // initializing a second time below and not reconfiguring.
      await toggle();

      expect(app.status).toBe(AppStatus.deactivated);
      expect(phone.host.stores.of(secureStore).get(accountKey)).toContain(dep(AccountStore).id);
      expect(hostStatuses(phone)).toEqual([
        AppStatus.initializing,
        AppStatus.initFail,
        AppStatus.initializing,
        AppStatus.deactivated,
      ]);
    },
  );
});
