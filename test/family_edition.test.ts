/*
 * Starts the family edition through its entry point on an in-memory host and compares three views
 * of it: the app's own stores, the calls the host received and the record the service holds.
 * Launching comes first, because `dep` is asked for the app's stores only once the edition is
 * wired; anything the start should find, such as a PIN, goes into the host before that. Host
 * commands then drive the running app.
 */
import { describe, expect, it } from "vitest";
import { drive, pass } from "./drive";
import { launchEdition, withWiredEdition } from "./harness";
import { InMemoryHost } from "../host/in_memory_host";
import { AccountStore } from "../src/account/account_store";
import { AccountType } from "../src/account/account_type";
import { AppStatus } from "../src/app/app_status";
import { AppStore } from "../src/app/app_store";
import { AppStartStore } from "../src/app/start/app_start_store";
import { LinkStore } from "../src/link/link_store";
import { LockStore } from "../src/lock/lock_store";
import { StageModal } from "../src/stage/stage_modal";
import { field } from "../src/util/channel/fields";
import { dep } from "../src/util/di";
import { configureHostSettings } from "../src/util/settings";

const secureStore = true;
const accountKey = "account:jsonAccount";
const pinKey = "lock:pin";

const edition = withWiredEdition();

/** Wires the family edition through `main` and lets its start run out. */
async function launch(host = new InMemoryHost("family")) {
  const side = await launchEdition(host);
  const app = dep(AppStore);
  await drive(
    new Promise<void>((resolve) => {
      // Queues itself again instead of looping, so that timers and I/O get their turn and the
      // start can move on. It sets no limit of its own: while the status stays `initializing`, the
      // promise stays pending.
      const check = () => {
        if (app.status !== AppStatus.unknown && app.status !== AppStatus.initializing) resolve();
        else setImmediate(check);
      };
      check();
    }),
  );
  // A settled status does not mean that the start has nothing left to do, so one more second
  // passes before a test looks at modals or host calls.
  await pass(1000);
  return { host, side, app };
}

function hostStatuses(host: InMemoryHost): AppStatus[] {
  return host.calls("AppOps.doAppStatusChanged").map((call) => field.int(call.args, 0));
}

/**
 * Asks the service directly, with neither app nor host in between, so a pause is checked where it
 * is stored.
 */
async function serviceDevice(): Promise<{ paused: boolean }> {
  const id = dep(AccountStore).id;
  const answer = await edition().service.inject({
    method: "GET",
    url: `/v2/device?account_id=${id}`,
  });
  expect(answer.statusCode).toBe(200);
  return answer.json();
}

describe("the family edition, wired, against the host and the service", () => {
  it("starts through main: a new account on the family API, the links, the lock loaded", async () => {
    // Only the family API answers: the older calls must have moved to its host.
    configureHostSettings({ apiOrigin: "http://127.0.0.1:1" });
    const { host, side, app } = await launch();

    expect(app.status).toBe(AppStatus.deactivated);
    expect(hostStatuses(host)).toEqual([AppStatus.initializing, AppStatus.deactivated]);
    const account = dep(AccountStore);
    expect(account.type).toBe(AccountType.libre);
    expect(edition().service.state.accounts.find(account.id)).toBeDefined();
    expect(host.stores.of(secureStore).get(accountKey)).toContain(account.id);
    expect(dep(LockStore).isLocked).toBe(false);
    expect(dep(LinkStore).links.size).toBeGreaterThan(0);
    expect(host.lastCall("LinkOps.doLinksChanged")).toBeDefined();
    expect(side.shownModal).toBeUndefined();
    expect(host.faults).toEqual([]);
  });

  it("starts locked with a stored PIN and shows the lock screen", async () => {
    const host = new InMemoryHost("family");
    // Has to be stored before the launch, since the lock state is expected to come from the start
    // itself.
    host.stores.of(secureStore).set(pinKey, "4826");
    const { side } = await launch(host);

    const lock = dep(LockStore);
    expect(lock.isLocked).toBe(true);
    expect(lock.hasPin).toBe(true);
    expect(side.shownModal).toBe(StageModal.lock);
    await drive(host.command("unlock", "4826"));
    expect(lock.isLocked).toBe(false);
  });

  it("pauses through the cloud device, and a resume without private DNS asks for the permission", async () => {
    const { host, side, app } = await launch();
    const appStart = dep(AppStartStore);

    await drive(host.command("pause"));
    expect(app.status).toBe(AppStatus.deactivated);
    expect(appStart.paused).toBe(true);
    expect((await serviceDevice()).paused).toBe(true);

    await drive(host.command("unpause"));
    expect(app.status).toBe(AppStatus.deactivated);
    expect(appStart.paused).toBe(true);
    expect(side.shownModal).toBe(StageModal.perms);
    // Each of the two commands reports `reconfiguring` and then `deactivated`, which makes the
    // last four entries; `slice(-4)` cuts off what the start reported earlier.
    expect(hostStatuses(host).slice(-4)).toEqual([
      AppStatus.reconfiguring,
      AppStatus.deactivated,
      AppStatus.reconfiguring,
      AppStatus.deactivated,
    ]);
  });
});
