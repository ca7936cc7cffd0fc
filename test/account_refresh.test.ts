/*
 * Exercises the account refresh and the newer layer's account id on a wired app whose HTTP calls
 * reach a local test service. wireApp only connects the parts; the bootstrap runs when
 * refresh.start is called, which startedApp does for the tests that need an account. Work goes
 * through settle, which turns a failure into a returned value, and the results are then read from
 * the host's recorded calls, its stores and the account in memory. Timers and Date are fake, so
 * cool-downs are passed by advancing the clock.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AccountApp,
  m,
  newHost,
  settle,
  storeAccount,
  storedAccount,
  wireApp,
  withServiceAndFakeWaits,
} from "./account_fixture";
import type { Service } from "../service/server";
import { AccountNotInitialized } from "../src/account/account_exceptions";
import { HttpCodeException } from "../src/http/http_code_exception";
import { StageModal } from "../src/stage/stage_modal";
import type { StageRouteState } from "../src/stage/stage_route_state";
import { HostException } from "../src/util/channel/host_exception";
import { routeChanged } from "../src/stage/stage_events";
import { StateError } from "../src/util/exception";
import { allowErrorLog } from "./support";

/**
 * Called at module level so that its hooks are registered ahead of the beforeEach below. The
 * function it returns is called again for each test, to get that test's service.
 */
const running = withServiceAndFakeWaits();
let service: Service;

beforeEach(() => {
  service = running();
});

const GET = "HttpOps.doGet";

/**
 * The recorded calls are cleared after the bootstrap, so a test that inspects them sees only what
 * it caused itself.
 */
async function startedApp(): Promise<AccountApp> {
  const app = await wireApp(newHost("og"));
  expect(await settle(app.refresh.start(m))).toBe("done");
  app.host.clearCalls();
  return app;
}

/** A host command, and the number of account fetches it made. */
async function fetchesOf(app: AccountApp, work: () => Promise<unknown>): Promise<number> {
  // Counts by difference, so earlier calls may stay recorded. The check for "done" keeps work that
  // failed from passing as work that fetched nothing.
  const before = app.host.calls(GET).length;
  expect(await settle(work())).toBe("done");
  return app.host.calls(GET).length - before;
}

describe("the bootstrap", () => {
  it("with the service failing, fails after two attempts 5 s apart and keeps the stored account", async () => {
    allowErrorLog("HttpCodeException: code:503");
    // The same record is known to the service and planted in the secure store, so the app has an
    // account to load even though every fetch fails.
    const record = service.state.accounts.seed({ type: "plus" });
    const host = newHost("og");
    storeAccount(host, { ...record });
    const app = await wireApp(host);
    service.switches.fail("GET /v2/account", { status: 503, times: "always" });

    const failure = await settle(app.refresh.start(m));
    expect(failure).toBeInstanceOf(HttpCodeException);
    expect(failure).toMatchObject({ code: 503 });
    // Three tries of the request in each attempt.
    const gets = host.calls(GET);
    expect(gets).toHaveLength(6);
    // gets[2] is the last try of the first attempt and gets[3] the first try of the second, so
    // this gap covers the wait between attempts and not the short waits between tries.
    expect(gets[3]!.time - gets[2]!.time).toBeGreaterThanOrEqual(5000);
    expect(storedAccount(host)).toEqual(record);
    // Comparing the stored record alone would miss a save that wrote the same content again.
    expect(host.calls("PersistenceOps.doSave")).toEqual([]);
    expect(host.calls("HttpOps.doRequest")).toEqual([]);
    // The loaded account stays current for the run.
    expect(app.account.id).toBe(record.id);
  });

  it("runs once: a second init or start fails at once and touches nothing", async () => {
    allowErrorLog("StateError: already initialized");
    const app = await startedApp();
    const id = app.account.id;

    expect(await settle(app.refresh.init(m))).toEqual(new StateError("already initialized"));
    // Date is faked, so the difference shows how far the system's waits moved the clock. Less than
    // 5000 ms means that the second start gave up without waiting for another attempt.
    const started = Date.now();
    expect(await settle(app.refresh.start(m))).toBeInstanceOf(StateError);
    expect(Date.now() - started).toBeLessThan(5000);
    // Logger calls are left out because the refusals may be logged; no other host call is
    // accepted.
    expect(app.host.calls().filter((call) => call.client !== "LoggerOps")).toEqual([]);
    expect(app.account.id).toBe(id);
  });
});

describe("refreshing on route changes", () => {
  it("fetches nothing before the bootstrap, not even on entering Settings", async () => {
    // The app is wired but refresh.start is never called, so route changes arrive while there has
    // been no bootstrap.
    const app = await wireApp(newHost("og"));
    expect(await fetchesOf(app, () => app.side.route("settings"))).toBe(0);
    expect(await fetchesOf(app, () => app.side.route("activity"))).toBe(0);
  });

  it("fetches on entering Settings, and on other changes once the cool-down has passed", async () => {
    const app = await startedApp();
    const step = (path: string) => fetchesOf(app, () => app.side.route(path));

    // The bootstrap does not hold back the first route change: it fetches at once, and the
    // cool-down counts from here.
    expect(await step("activity")).toBe(1);
    vi.advanceTimersByTime(30_000);
    expect(await step("advanced")).toBe(0);
    // Entering Settings fetches regardless, and leaves the cool-down as it was.
    expect(await step("settings")).toBe(1);
    expect(await fetchesOf(app, () => app.stage.showModal(StageModal.help, m))).toBe(0);
    // With the 30,000 ms above, at least 60,001 ms have now passed since the fetch on "activity",
    // but only about half of that since the one on "settings". The fetch on closing the modal
    // therefore shows that entering Settings did not restart the cool-down.
    vi.advanceTimersByTime(30_001);
    expect(await fetchesOf(app, () => app.side.closeModal())).toBe(1);
    // Closing the modal fetched and so began a new cool-down, which this change falls into.
    expect(await step("home")).toBe(0);
    // Leaving and coming back is no foreground change past the cool-down yet.
    expect(await fetchesOf(app, () => app.side.background())).toBe(0);
    expect(await fetchesOf(app, () => app.side.foreground())).toBe(0);
  });

  it("logs a failing refresh and lets the route event reach its other listeners", async () => {
    allowErrorLog("HttpCodeException: code:500");
    const app = await startedApp();
    const heard: string[] = [];
    app.stage.addOnValue(routeChanged, (state: StageRouteState) => {
      heard.push(state.route.path);
      return Promise.resolve();
    });
    // Kept to compare by identity: after the failed refresh the store must still hold this very
    // object, not an equal one.
    const before = app.account.account;
    service.switches.fail("GET /v2/account", { status: 500, times: "always" });

    // The route command itself ends well although its refresh fails; the failure shows only in the
    // log, which is checked last.
    expect(await settle(app.side.route("settings"))).toBe("done");
    expect(app.stage.route.route.path).toBe("settings");
    expect(heard).toEqual(["settings"]);
    expect(app.account.account).toBe(before);
    expect(app.host.logs.text()).toContain("account refresh failed");
  });
});

describe("remote notifications", () => {
  it("fetch every time, cool-down or not, and fail without an account", async () => {
    allowErrorLog("AccountNotInitialized");
    const fresh = await wireApp(newHost("og"));
    const failure = await settle(fresh.host.command("remoteNotification"));
    // The error comes back from the command as a HostException, so the original type can be
    // recognised only by its name inside hostMessage.
    expect(failure).toBeInstanceOf(HostException);
    expect((failure as HostException).hostMessage).toContain(new AccountNotInitialized().name);

    const app = await startedApp();
    expect(await fetchesOf(app, () => app.host.command("remoteNotification"))).toBe(1);
    // Follows the previous notification with no time advanced in between, where a plain route
    // change would be held back by the cool-down.
    expect(await fetchesOf(app, () => app.host.command("remoteNotification"))).toBe(1);
  });
});

describe("the newer layer's account id", () => {
  it("is unset before the controller starts, then follows every switch", async () => {
    const app = await startedApp();
    // The account is already loaded here, yet the id stays unresolved, because it is the
    // controller that passes it on.
    expect(() => app.accountId.now).toThrow("Value AccountId is not resolved yet.");

    // The id must be there as soon as start returns: nothing is awaited, and no new account event
    // is needed for an account loaded earlier.
    app.controller.start();
    expect(app.accountId.now).toBe(app.account.id);

    service.state.accounts.seed({ id: "second1" });
    expect(await settle(app.account.restore("second1", m))).toBe("done");
    expect(app.accountId.now).toBe("second1");
  });

  it("follows from the first account on when started before there is one, and adds its listeners once", async () => {
    const app = await wireApp(newHost("og"));
    // The spy is set after wireApp, so the fixture's own two addOn calls are not counted. It still
    // calls the real method, which the last check needs for the listeners to work.
    const addOn = vi.spyOn(app.account, "addOn");
    app.controller.start();
    app.controller.start();
    // Two is the total over both starts, so the second one added nothing.
    expect(addOn).toHaveBeenCalledTimes(2);

    expect(await settle(app.refresh.start(m))).toBe("done");
    expect(app.accountId.now).toBe(app.account.id);
  });
});
