/*
 * Exercises the device store against an in-memory host whose HTTP calls are answered by an
 * in-process service, so requests, decoding and host mirrors run together. wire() builds the
 * stores and must come first; most groups call it in a beforeEach, while the alias and account
 * tests call it themselves because they set up the host or edition around it. withAccount() then
 * sets off the first fetch, which is why many counts start from one event or one call. Assertions
 * read the host's recorded calls, the store's values and the events collected in shared variables
 * that wire() renews.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceOps } from "./channel.pg";
import { DeviceJson } from "./device_json";
import { DeviceNames } from "./device_names";
import { deviceAliasKey, DeviceStore, DeviceStoreBase } from "./device_store";
import type { InMemoryHost } from "../../host/in_memory_host";
import { Reply } from "../../host/scripted_reply";
import { deviceBook } from "../../service/device_handlers";
import type { Service } from "../../service/server";
import { loadAccount, wireStoreRows, withInProcessService } from "../../test/harness";
import { AccountNotInitialized } from "../account/account_exceptions";
import type { AccountStoreBase } from "../account/account_store";
import { CommandStore } from "../command/command_store";
import { EnvStore } from "../env/env_store";
import { FormatException } from "../http/format_exception";
import { HttpCodeException } from "../http/http_code_exception";
import { JsonError } from "../json/json_error";
import type { LogRecord } from "../logger/logger";
import { Markers } from "../logger/marker";
import { StageModal } from "../stage/stage_modal";
import { StageRoute } from "../stage/stage_route";
import { StageRouteState } from "../stage/stage_route_state";
import type { StageStoreBase } from "../stage/stage_store";
import { Flavor, type ActScreenplay } from "../util/act";
import { HostException } from "../util/channel/host_exception";
import { useClock } from "../util/clock";
import { Config } from "../util/config";
import { di } from "../util/di";
import { deviceChanged } from "./device_events";
import { routeChanged } from "../stage/stage_events";
import { Exception, StateError } from "../util/exception";
import { drive } from "../../test/drive";
import { allowErrorLog, failureOf, flush } from "../../test/support";

const m = Markers.testing;
/**
 * Shared by the store in wire() and by the second generator in the alias tests, so the expected
 * proposals are computed instead of written out.
 */
const seed = 7;
const GET = "HttpOps.doGet";
const REQUEST = "HttpOps.doRequest";
const CLOUD = "DeviceOps.doCloudEnabled";
const RETENTION = "DeviceOps.doRetentionChanged";
const TAG = "DeviceOps.doDeviceTagChanged";
const PROPOSALS = "DeviceOps.doNameProposalsChanged";
const ALIAS = "DeviceOps.doDeviceAliasChanged";

const loopback = withInProcessService();
let service: Service;
let host: InMemoryHost;
let records: LogRecord[];
let stage: StageStoreBase;
let account: AccountStoreBase;
let env: EnvStore;
let store: DeviceStoreBase;
/** Markers of the `deviceChanged` events, in order. */
let emitted: number[];
/** Route events that reached a listener registered after the device store. */
let routesSeen: StageRouteState[];
/**
 * Set only by the route tests, which replace the clock; for the others it stays undefined and
 * there is nothing to undo.
 */
let restoreClock: (() => void) | undefined;

beforeEach(() => {
  service = loopback().service;
});

afterEach(() => {
  restoreClock?.();
  restoreClock = undefined;
});

/** The store's part of the wiring, in start-up order, over a host doing real HTTP. */
function wire(flavor = Flavor.og): void {
  let act: ActScreenplay;
  // The stage goes in as a function because the variable is assigned only when this call returns.
  // Passing its value here would hand over the stage of the previous test, or undefined in the
  // first one.
  ({ act, host, records, stage, account } = wireStoreRows(flavor, {
    stage: () => stage,
    scheduler: true,
    env: true,
  }));
  env = di(EnvStore);
  // The constructor looks up the stage and account stores to subscribe to them, so wireStoreRows()
  // has to run before this line.
  store = new DeviceStoreBase({ names: new DeviceNames({ seed }) });
  store.attachAndSaveAct(act);

  emitted = [];
  store.addOn(deviceChanged, (marker) => Promise.resolve(void emitted.push(marker)));
  routesSeen = [];
  stage.addOnValue(routeChanged, (route) => Promise.resolve(void routesSeen.push(route)));
}

/** An account of the service, stored on the phone and loaded: its change brings the first fetch. */
async function withAccount(): Promise<string> {
  return loadAccount(host, account, service.state.accounts.create());
}

/**
 * The first argument is the mirrored value for a DeviceOps call and the URL for an HTTP call.
 */
const argsOf = (name: string) => host.calls(name).map((call) => call.args[0]);

/**
 * A snapshot of what a fetch sets, for comparing before and after. The alias is left out because a
 * fetch does not touch it.
 */
function values(s: DeviceStoreBase) {
  return {
    cloudEnabled: s.cloudEnabled,
    deviceTag: s.deviceTag,
    lists: s.lists,
    retention: s.retention,
  };
}

const errorLines = () =>
  records
    .filter((r) => r.level === "error")
    .map((r) => r.message)
    .join("\n");

describe("wiring", () => {
  it("registers its host client, its REST client and itself", () => {
    wire();
    expect(di(DeviceStore)).toBe(store);
    expect(di(DeviceOps)).toBeInstanceOf(DeviceOps);
    expect(di(DeviceJson)).toBeInstanceOf(DeviceJson);
  });
});

describe("fetch", () => {
  beforeEach(() => wire());

  it("follows the account's first change, sets the device and tells the host once", async () => {
    const id = await withAccount();
    // fetch() does not wait for the mirror calls its new values set off, so they need a flush
    // before the host's calls are compared.
    await flush();

    const device = deviceBook(service.state).of(id);
    expect(values(store)).toEqual({
      cloudEnabled: true,
      deviceTag: device.device_tag,
      lists: device.lists,
      retention: device.retention,
    });
    expect(store.currentDeviceTag).toBe(device.device_tag);
    expect(emitted).toEqual([m]);
    // The store fetches on two account events, accountChanged and accountIdChanged. A single GET
    // shows that loading a first account does not set off both.
    expect(argsOf(GET)).toEqual([
      expect.stringMatching(new RegExp(`/v2/device\\?account_id=${id}$`)),
    ]);
    expect(argsOf(CLOUD)).toEqual([true]);
    expect(argsOf(RETENTION)).toEqual([device.retention]);
    expect(argsOf(TAG)).toEqual([device.device_tag]);
  });

  it("announces every fetch, but tells the host only of values that changed", async () => {
    const id = await withAccount();
    await store.fetch(m);
    await flush();
    // Two fetches ran, the one withAccount() brought and the direct one, and both emit. The second
    // answer held equal values, so the mirrors, which react to changes, stayed at one call.
    expect(emitted).toHaveLength(2);
    expect(host.calls(CLOUD)).toHaveLength(1);

    // The service's paused is the inverse of cloudEnabled, so this alters one of the three
    // mirrored values and the retention and tag calls stay at one.
    deviceBook(service.state).update(id, { paused: true });
    await store.fetch(m);
    await flush();

    expect(store.cloudEnabled).toBe(false);
    expect(emitted).toHaveLength(3);
    expect(argsOf(CLOUD)).toEqual([true, false]);
    expect(host.calls(RETENTION)).toHaveLength(1);
    expect(host.calls(TAG)).toHaveLength(1);
  });

  it("fails before any request while there is no account", async () => {
    allowErrorLog("AccountNotInitialized");
    expect(await failureOf(store.fetch(m))).toBeInstanceOf(AccountNotInitialized);
    expect(host.calls(GET)).toEqual([]);
    // The fetch failed before any value was set, so the tag is still undefined and the strict
    // getter throws where deviceTag would return undefined.
    expect(() => store.currentDeviceTag).toThrow(new Exception("No device tag set yet"));
  });

  it("keeps going when the host fails a mirror call", async () => {
    allowErrorLog("doDeviceTagChanged failed");
    // The failing reply must be in place before the account arrives, because the first fetch
    // already mirrors the tag.
    host.reply(TAG, Reply.error("host-failure", "no"));
    await withAccount();
    await flush();
    expect(store.deviceTag).toBeDefined();
    expect(emitted).toHaveLength(1);
  });
});

describe("a failed read changes nothing", () => {
  beforeEach(() =>
    allowErrorLog(/HttpCodeException|JsonError|FormatException|TypeError: Expected/),
  );
  beforeEach(() => wire());

  // A complete answer whose values differ from a newly created device where it matters: paused is
  // true, so wrongly applying it would switch cloudEnabled to false.
  const answer = {
    device_tag: "ffffff",
    lists: [],
    retention: "7d",
    paused: true,
    safe_search: false,
  };

  // Each row holds a function, so the fault is armed only after a first good fetch has given the
  // store values to lose. The 503 is armed for every request, as the retries would otherwise get
  // past it. JSON has no undefined, so the safe_search row lacks the key altogether, whereas the
  // paused row has the key with a wrong value.
  it.each([
    [
      "an HTTP error after the retries",
      () => service.switches.fail("GET /v2/device", { status: 503, times: "always" }),
      HttpCodeException,
    ],
    [
      "a refusal",
      () => service.switches.fail("GET /v2/device", { status: 404 }),
      HttpCodeException,
    ],
    [
      "an answer that is not JSON",
      () => service.switches.notJson("GET /v2/device"),
      FormatException,
    ],
    [
      "an answer that is not an object",
      () => service.switches.wrongShape("GET /v2/device", { body: [answer] }),
      TypeError,
    ],
    ["an answer of another shape", () => service.switches.wrongShape("GET /v2/device"), JsonError],
    [
      "an answer without safe_search",
      () =>
        service.switches.wrongShape("GET /v2/device", {
          body: { ...answer, safe_search: undefined },
        }),
      JsonError,
    ],
    [
      "an answer with paused null",
      () => service.switches.wrongShape("GET /v2/device", { body: { ...answer, paused: null } }),
      JsonError,
    ],
  ])("on %s", async (_case, arm, kind) => {
    await withAccount();
    await flush();
    const before = values(store);
    // The first fetch has already mirrored its values; only calls recorded after this index belong
    // to the failed one.
    const calls = host.calls().length;
    arm();

    expect(await failureOf(store.fetch(m))).toBeInstanceOf(kind);
    await flush();

    // The store sets its four values in one action after getDevice() has returned, so a failure in
    // the request or the decoding leaves no half-updated device.
    expect(values(store)).toEqual(before);
    expect(emitted).toHaveLength(1);
    const mirrored = host
      .calls()
      .slice(calls)
      .filter((call) => call.client === "DeviceOps");
    expect(mirrored).toEqual([]);
  });

  it("tries a failing service three times before giving up", async () => {
    await withAccount();
    service.switches.fail("GET /v2/device", { status: 500, times: "always" });
    // Counted after the first fetch, so the difference covers the tries of one fetch only.
    const gets = host.calls(GET).length;
    await failureOf(store.fetch(m));
    expect(host.calls(GET).length - gets).toBe(3);
  });
});

describe("changes", () => {
  beforeEach(() => wire());

  // A request is recorded as URL, JSON body and method, so args[1] is the body. Without a recorded
  // call the text is "undefined", which JSON.parse refuses, and the test fails here instead of
  // comparing nothing.
  const payloadOf = (index = -1) => {
    const call = host.calls(REQUEST).at(index);
    return JSON.parse(String(call?.args[1])) as Record<string, unknown>;
  };

  // The columns are the change, the body fields it must set and the store values it must end with.
  // Switching on starts from a device that is already on, which shows that the request goes out
  // even when the value would stay the same.
  it.each([
    [
      "switching the cloud off",
      (s: DeviceStore) => s.setCloudEnabled(false, m),
      { paused: true },
      { cloudEnabled: false },
    ],
    [
      "switching the cloud on",
      (s: DeviceStore) => s.setCloudEnabled(true, m),
      { paused: false },
      { cloudEnabled: true },
    ],
    [
      "a new retention",
      (s: DeviceStore) => s.setRetention("7d", m),
      { retention: "7d" },
      { retention: "7d" },
    ],
    ["an empty list choice", (s: DeviceStoreBase) => s.setLists([]), { lists: [] }, { lists: [] }],
  ])(
    "sends %s alone and takes the result from the fetch that follows",
    async (_case, act, sent, after) => {
      const id = await withAccount();
      const before = values(store);

      await act(store);

      const call = host.lastCall(REQUEST);
      expect(call?.args[0]).toMatch(new RegExp(`/v2/device\\?account_id=${id}$`));
      expect(call?.args[2]).toBe("put");
      // Fields that are not part of the change travel as null, and the comparison of all values
      // further down shows that the service leaves those settings alone.
      expect(payloadOf()).toEqual({
        account_id: id,
        lists: null,
        retention: null,
        paused: null,
        safe_search: null,
        ...sent,
      });
      expect(values(store)).toEqual({ ...before, ...after });
      // One event from the first fetch and one from the fetch after the PUT; the PUT itself
      // announces nothing.
      expect(emitted).toHaveLength(2);
    },
  );

  it("leaves the device as it was and skips the fetch when the request fails", async () => {
    allowErrorLog("HttpCodeException: code:400");
    await withAccount();
    const before = values(store);
    const gets = host.calls(GET).length;
    service.switches.fail("PUT /v2/device", { status: 400 });

    const failure = await failureOf(store.setCloudEnabled(false, m));

    expect(failure).toMatchObject({ code: 400 });
    expect(values(store)).toEqual(before);
    // The store awaits the PUT before it fetches, so a rejected PUT ends the change there: no
    // further GET and no second event.
    expect(host.calls(GET)).toHaveLength(gets);
    expect(emitted).toHaveLength(1);
  });

  it("sends no request without an account", async () => {
    allowErrorLog("AccountNotInitialized");
    expect(await failureOf(store.setRetention("7d", m))).toBeInstanceOf(AccountNotInitialized);
    expect(host.calls(REQUEST)).toEqual([]);
  });

  describe("from the host's commands", () => {
    // Outer hooks run first, so wire() has already registered the device store when the command
    // store is attached.
    beforeEach(() => new CommandStore().attachAndSaveAct(Config.act));

    it.each([
      ["disableCloud", undefined, { paused: true }],
      ["enableCloud", undefined, { paused: false }],
      ["setRetention", "7d", { retention: "7d" }],
    ])("%s reaches the store", async (command, p1, sent) => {
      await withAccount();
      await host.command(command, p1);
      expect(payloadOf()).toMatchObject(sent);
      expect(emitted).toHaveLength(2);
    });

    it.each([
      ["setRetention", undefined, "Missing parameter"],
      ["deviceAlias", "Kitchen", "Not implemented WIP"],
    ])("%s %s fails with %s and sends nothing", async (command, p1, message) => {
      allowErrorLog(/Missing parameter|Not implemented WIP/);
      await withAccount();
      const failure = await failureOf(host.command(command, p1));
      expect(failure).toBeInstanceOf(HostException);
      expect((failure as HostException).hostMessage).toContain(message);
      expect(host.calls(REQUEST)).toEqual([]);
    });
  });
});

describe("alias and name proposals", () => {
  // Replays the store's generator. The rounds come from one instance, so proposals(2) uses the
  // seeds 7 to 16 and then 17 to 26; a new instance per round would repeat the first ten names.
  const proposals = (rounds: number) => {
    const names = new DeviceNames({ seed });
    return Array.from({ length: rounds }, () => names.propose());
  };

  it("loads the stored alias, then takes the phone's name, with fresh proposals each time", async () => {
    wire();
    host.stores.plain.set(deviceAliasKey, "Kitchen");
    // The environment has to start first, because store.start() reads the phone's name from it and
    // throws while that is undefined.
    await env.start(m);
    await store.start(m);
    await flush();

    expect(store.deviceAlias).toBe("Pixel 8");
    expect(argsOf(PROPOSALS)).toEqual(proposals(2));
    // The alias changes twice, from empty to "Kitchen" in load() and then to "Pixel 8" in
    // setDeviceName(). The mirror runs are chained, so the second cannot overtake the first.
    expect(argsOf(ALIAS)).toEqual(["Kitchen", "Pixel 8"]);
  });

  it("sends proposals but no alias when the alias becomes empty", async () => {
    wire();
    host.stores.plain.set(deviceAliasKey, "Kitchen");
    host.envPayload = { ...host.envPayload, deviceName: "" };
    await env.start(m);
    await store.start(m);
    await flush();

    // Going from "Kitchen" to the empty text is a change too, so a second set of proposals is
    // sent; only the alias call is left out for an empty alias.
    expect(host.calls(PROPOSALS)).toHaveLength(2);
    expect(argsOf(ALIAS)).toEqual(["Kitchen"]);
  });

  it("sends nothing while the alias stays empty", async () => {
    wire();
    host.envPayload = { ...host.envPayload, deviceName: "" };
    await env.start(m);
    await store.start(m);
    await flush();

    expect(store.deviceAlias).toBe("");
    // Setting the empty text over the empty text is no change for the observable, so the reaction
    // does not run and not even proposals are drawn.
    expect(host.calls(PROPOSALS)).toEqual([]);
    expect(host.calls(ALIAS)).toEqual([]);
  });

  it("counts an unreadable store as no alias and still starts", async () => {
    allowErrorLog("device alias not readable");
    wire();
    host.stores.plain.set(deviceAliasKey, "Kitchen");
    await env.start(m);
    host.reply("PersistenceOps.doLoad", Reply.error("io-failure", "disk"));
    await store.start(m);
    await flush();

    expect(store.deviceAlias).toBe("Pixel 8");
    // The failed load counts as null and leaves the alias empty, so the phone's name is the only
    // change and "Kitchen" does not reach the host.
    expect(argsOf(ALIAS)).toEqual(["Pixel 8"]);
  });

  it("sends the alias even when the host fails the proposals", async () => {
    allowErrorLog("doNameProposalsChanged failed");
    wire();
    host.reply(PROPOSALS, Reply.error("host-failure", "no"));
    await env.start(m);
    await store.start(m);
    await flush();

    // The proposals' failure is caught inside the mirror run, which then goes on to the alias.
    expect(argsOf(ALIAS)).toEqual(["Pixel 8"]);
    expect(errorLines()).toContain("doNameProposalsChanged failed");
  });

  it("fails the start while the phone's name is unknown", async () => {
    allowErrorLog("The device name is not known yet");
    wire();
    // env.start() is left out on purpose. load() still completes; it is setDeviceName() that
    // throws on the undefined name.
    expect(await failureOf(store.start(m))).toBeInstanceOf(StateError);
  });

  describe("family edition", () => {
    it("keeps the stored alias, and never fetches", async () => {
      wire(Flavor.family);
      host.stores.plain.set(deviceAliasKey, "Kid's phone");
      await env.start(m);
      await store.start(m);
      await withAccount();
      await store.setRetention("7d", m);
      // An account, a ready stage and the foreground would bring a refresh in the standard
      // edition; in the family edition onRouteChanged() returns at once.
      await stage.setReady(true, m);
      await stage.setForeground(m);
      await flush();

      expect(store.deviceAlias).toBe("Kid's phone");
      expect(argsOf(ALIAS)).toEqual(["Kid's phone"]);
      expect(host.calls(GET).filter((call) => String(call.args[0]).includes("/v2/device"))).toEqual(
        [],
      );
      // setRetention() has no edition check, so its PUT is sent; only the fetch that follows it
      // returns without a request.
      expect(host.calls(REQUEST)).toHaveLength(1);
      expect(emitted).toEqual([]);
      expect(store.deviceTag).toBeUndefined();
    });

    it("sends no proposals without a stored alias", async () => {
      wire(Flavor.family);
      await env.start(m);
      await store.start(m);
      await flush();

      // With nothing stored, load() sets the empty text again, and setDeviceName() returns before
      // using the phone's name, so the alias never changes.
      expect(store.deviceAlias).toBe("");
      expect(host.calls(PROPOSALS)).toEqual([]);
    });
  });
});

describe("refresh on route changes", () => {
  let now: number;

  beforeEach(() => {
    wire();
    now = 1_000_000;
    // The cool-down follows the monotonic clock, so the tests advance `now` by hand while wall
    // time stays real.
    restoreClock = useClock({ nowMs: () => Date.now(), monotonicMs: () => now });
  });

  const foreground = StageRouteState.init().newFg();
  const gets = () => host.calls(GET).filter((call) => String(call.args[0]).includes("/v2/device"));

  it.each([
    ["a plain foreground route", foreground, 1],
    ["the background", StageRouteState.init(), 0],
    ["a route with a payload", foreground.newRoute(StageRoute.fromPath("activity/abc")), 0],
    ["a modal shown", foreground.newModal(StageModal.perms), 0],
  ])("on %s makes %i fetch", async (_case, route, fetches) => {
    await withAccount();
    const before = gets().length;
    // Called directly, so the route is exactly the one in the row. The fetch from withAccount()
    // did not go through the cool-down, so a plain foreground route may fetch straight away.
    await store.onRouteChanged(route, m);
    expect(gets().length - before).toBe(fetches);
  });

  it("fetches at most once a minute, counting only its own fetches", async () => {
    await withAccount();
    const before = gets().length;
    const route = () => store.onRouteChanged(foreground, m);

    await route();
    now += 30_000;
    await store.fetch(m);
    await route();
    now += 30_000;
    await route();
    // The two are the route refresh at 0 s and the direct fetch at 30 s. The routes at 30 s and at
    // exactly 60 s are both refused, since the minute must be exceeded.
    expect(gets().length - before).toBe(2);

    now += 1;
    await route();
    // This is 60,001 ms after the first refresh but only 30,001 ms after the direct fetch, so it
    // passes only because direct fetches do not restart the minute.
    expect(gets().length - before).toBe(3);
  });

  it("skips without an account, so the stage still gets ready and shows its modal", async () => {
    await stage.setReady(true, m);
    await stage.setForeground(m);
    await stage.showModal(StageModal.accountInitFailed, m);

    expect(stage.route.modal).toBe(StageModal.accountInitFailed);
    expect(routesSeen.length).toBeGreaterThan(0);
    // A fetch without an account would fail with AccountNotInitialized. The store checks for the
    // account first and returns, so the route event completes and no error is logged.
    expect(host.calls(GET)).toEqual([]);
    expect(errorLines()).toBe("");
  });

  it("does not use up the cool-down while there is no account", async () => {
    // The account check must stay ahead of the cool-down check, because asking the cool-down
    // starts the minute. In the other order this call would use it up, and the later one, at the
    // same `now`, would be refused.
    await store.onRouteChanged(foreground, m);
    await withAccount();
    const before = gets().length;
    await store.onRouteChanged(foreground, m);
    expect(gets().length - before).toBe(1);
  });

  it("logs a failed refresh, and the route event goes on to its other listeners", async () => {
    allowErrorLog("HttpCodeException: code:403");
    await withAccount();
    await stage.setReady(true, m);
    const before = values(store);
    // Armed after withAccount(), so the first fetch succeeds and there are values that the failed
    // refresh must leave alone.
    service.switches.fail("GET /v2/device", { status: 403 });

    await stage.setForeground(m);

    expect(stage.route.isForeground).toBe(true);
    // onRouteChanged() catches the failed fetch, so its promise resolves and the event is not cut
    // short by it.
    expect(routesSeen).toHaveLength(1);
    expect(values(store)).toEqual(before);
    expect(errorLines()).toContain("device refresh on route change failed");
  });
});

describe("account events", () => {
  // Done in a hook so that real timers come back even when the test fails midway.
  afterEach(() => vi.useRealTimers());

  it("fetches the new account's device when the account id changes", async () => {
    wire();
    await stage.setReady(true, m);
    await stage.setForeground(m);
    await withAccount();
    const other = service.state.accounts.create().id;
    const emittedBefore = emitted.length;

    // The restore walks to the settings in timed steps: app time, not the machine's.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Faked timers do not fire on their own, so the restore is handed to drive() instead of being
    // awaited directly.
    await drive(account.restore(other, m));
    expect(store.deviceTag).toBe(deviceBook(service.state).of(other).device_tag);
    // A lower bound, not an exact count: the account change fetches, and route events on the way
    // to the settings can bring a refresh of their own.
    expect(emitted.length).toBeGreaterThan(emittedBefore);
  });
});
