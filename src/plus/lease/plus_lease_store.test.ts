/*
 * Drives the lease store end to end against an in-process service and an in-memory host, checking
 * both what the store holds and what the service and host were asked. Before each test the shared
 * variables are rebuilt: a new service, a settable clock and newly wired stores, with fakes
 * standing in for the keypair store and the VPN service's store. A test then loads an account,
 * usually grants leases directly in the service's book or bends one endpoint's answer, and calls
 * the store. Loading the account has to come before granting, because a grant uses the account id
 * it leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Lease, PlusLeaseOps } from "./channel.pg";
import { NoCurrentLeaseException, TooManyLeasesException } from "./lease_exceptions";
import { PlusLeaseJson } from "./plus_lease_json";
import { PlusLeaseStore, PlusLeaseStoreBase } from "./plus_lease_store";
import type { InMemoryHost } from "../../../host/in_memory_host";
import { Reply } from "../../../host/scripted_reply";
import type { AccountTypeName } from "../../../service/account_book";
import { gatewayBook, sampleGateways } from "../../../service/gateway_handlers";
import { leaseBook, type LeaseRecord } from "../../../service/lease_handlers";
import type { Service } from "../../../service/server";
import { loadAccount, wireStoreRows, withInProcessService } from "../../../test/harness";
import type { AccountStoreBase } from "../../account/account_store";
import { CommandStore } from "../../command/command_store";
import { DeviceStoreBase } from "../../device/device_store";
import { FormatException } from "../../http/format_exception";
import { JsonError } from "../../json/json_error";
import type { LogRecord } from "../../logger/logger";
import { Markers } from "../../logger/marker";
import { StageRoute } from "../../stage/stage_route";
import { StageRouteState } from "../../stage/stage_route_state";
import type { StageStoreBase } from "../../stage/stage_store";
import { type ActScreenplay, Flavor } from "../../util/act";
import { HostException } from "../../util/channel/host_exception";
import { useClock } from "../../util/clock";
import { di } from "../../util/di";
import { routeChanged } from "../../stage/stage_events";
import { Exception } from "../../util/exception";
import { selectedGatewayKey, PlusGatewayStoreBase } from "../gateway/plus_gateway_store";
import { PlusKeypairStore } from "../keypair/plus_keypair_store";
import { PlusStore } from "../plus_store";
import { allowErrorLog, failureOf, fakeOf, flush } from "../../../test/support";

const m = Markers.testing;
/**
 * List readings travel as doGet, with the URL as first argument. Creating and deleting a lease
 * both travel as doRequest, so those two are told apart by the call's third argument.
 */
const GET = "HttpOps.doGet";
const REQUEST = "HttpOps.doRequest";
const LEASES = "PlusLeaseOps.doLeasesChanged";
const CURRENT = "PlusLeaseOps.doCurrentLeaseChanged";
const alias = "Pixel 8";

/** Tunnel keys of this device and of other devices of the account. */
const key = (n: number) => `${String.fromCharCode(65 + n).repeat(42)}A=`;
/**
 * Tests use key(0) for this device and key(1) or key(7) for others; the repeated letter differs,
 * so the keys cannot match by accident.
 */
const deviceKey = key(0);
/**
 * The cast promises two sample gateways. With fewer, a constant would be undefined at run time
 * without a type error.
 */
const [stockholm, frankfurt] = sampleGateways.map((g) => g.public_key) as [string, string];

const loopback = withInProcessService();
let service: Service;
let act: ActScreenplay;
let host: InMemoryHost;
let records: LogRecord[];
let stage: StageStoreBase;
let account: AccountStoreBase;
let gateways: PlusGatewayStoreBase;
let store: PlusLeaseStoreBase;
/** The device's public key as the keypair store offers it; none before a keypair exists. */
let publicKey: string | undefined;
/**
 * Counts the calls to reactToPlusLost, the store's way of telling the VPN service that the current
 * lease is gone.
 */
let plusLost: number;
let accountId: string;
/**
 * Monotonic time in milliseconds. The clock reads this variable on each call, so a test moves time
 * forward just by adding to it; wall-clock time stays real.
 */
let now: number;
let restoreClock: () => void;

// The service has to exist before any account is seeded, and the stores are new for each test, so
// no lease, cool-down or recorded host call carries over.
beforeEach(() => {
  service = loopback().service;
  now = 1_000_000;
  wire();
  restoreClock = useClock({ nowMs: () => Date.now(), monotonicMs: () => now });
});

// Puts the previous clock back, so the hand-driven time does not leak out of the test that used
// it.
afterEach(() => {
  restoreClock();
});

/** The lease store's part of the start-up wiring over a host doing real HTTP. */
function wire(): void {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ act, host, records, stage, account } = wireStoreRows(Flavor.og));
  const device = new DeviceStoreBase();
  device.attachAndSaveAct(act);
  // This name is sent as the alias of a new lease, and recovery compares it with the alias of a
  // listed lease. It has to equal the default alias in granted, or the store would not recognise
  // such a lease as its own.
  device.setDeviceName(alias);

  // Reset here because one test removes the key halfway through.
  publicKey = deviceKey;
  di.register(
    PlusKeypairStore,
    fakeOf<PlusKeypairStore>("PlusKeypairStore", {
      get currentDevicePublicKey(): string {
        // Throws rather than returning undefined, so a reading that needs the key is interrupted
        // at the point where it asks for it.
        if (publicKey === undefined) throw new Exception("No device public key set yet");
        return publicKey;
      },
    }),
  );
  plusLost = 0;
  di.register(
    PlusStore,
    fakeOf<PlusStore>("PlusStore", {
      // The void operator discards the counter's old value, so the promise resolves with nothing,
      // as the caller expects.
      reactToPlusLost: () => Promise.resolve(void plusLost++),
    }),
  );

  gateways = new PlusGatewayStoreBase();
  gateways.attachAndSaveAct(act);
  // The constructor subscribes to the stage's route event at once, so the stage store from
  // wireStoreRows has to be registered by now. The gateway, keypair and VPN stores are looked up
  // lazily, on first use.
  store = new PlusLeaseStoreBase();
  store.attachAndSaveAct(act);
}

/** An account of the service on the phone, with the gateway list fetched as the start does. */
async function withAccount(type: AccountTypeName = "plus"): Promise<void> {
  const record = service.state.accounts.seed({ type, active: type !== "libre" });
  accountId = await loadAccount(host, account, record);
  // Selecting a gateway that is not in the fetched list is refused, and the lease store then drops
  // the current lease. Without this fetch, tests that expect a current lease would end with null.
  await gateways.fetch(m);
}

/** A lease granted by the service, as another run or another device got it. */
function granted(publicKey: string, gatewayId: string, leaseAlias: string | null = alias) {
  // Writes straight into the service's book, so no HTTP call is recorded and the store knows
  // nothing of the lease until its next reading.
  const lease = leaseBook(service.state).grant(accountId, {
    publicKey,
    gatewayId,
    alias: leaseAlias,
  });
  // Stops a test whose setup was refused, for instance by the lease limit, before it can go on
  // with a lease that does not exist.
  if (lease === undefined) throw new Error("the service refused the lease");
  return lease;
}

/**
 * Builds the expected value from the service's own record, so assertions compare the store's
 * parsed lease with what was really granted.
 */
const toLease = (record: LeaseRecord) =>
  new Lease({
    accountId: record.account_id,
    publicKey: record.public_key,
    gatewayId: record.gateway_id,
    expires: record.expires,
    alias: record.alias,
    vip4: record.vip4,
    vip6: record.vip6,
  });
const logText = () => records.map((r) => r.message).join("\n");
/**
 * Parsed bodies of the recorded lease requests of one type, "post" or "delete". The URL must end
 * in the path, which holds because these requests carry their data in the body.
 */
const leaseRequests = (type: string) =>
  host
    .calls(REQUEST)
    .filter((call) => String(call.args[0]).endsWith("/v2/lease") && call.args[2] === type)
    .map((call) => JSON.parse(String(call.args[1])) as Record<string, unknown>);
/**
 * Matches with includes, not endsWith, because a reading has the account id as a query after the
 * path.
 */
const leaseGets = () =>
  host.calls(GET).filter((call) => String(call.args[0]).includes("/v2/lease"));

describe("wiring", () => {
  it("registers its host client, its REST client and itself", () => {
    expect(di(PlusLeaseStore)).toBe(store);
    expect(di(PlusLeaseOps)).toBeInstanceOf(PlusLeaseOps);
    expect(di(PlusLeaseJson)).toBeInstanceOf(PlusLeaseJson);
  });
});

describe("fetch", () => {
  beforeEach(() => withAccount());

  // The other device's lease is granted first, so taking simply the head of the list would pick
  // the wrong one; the match has to be by public key.
  it("keeps the list, picks this device's first lease, selects its gateway and tells the host", async () => {
    const other = granted(key(1), stockholm, "Tablet");
    const own = granted(deviceKey, frankfurt);

    await store.fetch(m);
    // The reading does not wait for the mirrors to the host, so their calls are looked at after a
    // flush.
    await flush();

    expect(store.leases).toEqual([toLease(other), toLease(own)]);
    // The counter starts at 0 and rises by one per successful reading. It, not the list itself,
    // triggers the list's mirror.
    expect(store.leaseChanges).toBe(1);
    expect(store.currentLease).toEqual(toLease(own));
    expect(gateways.currentGateway?.publicKey).toBe(frankfurt);
    expect(host.stores.plain.get(selectedGatewayKey)).toBe(frankfurt);
    expect(host.calls(LEASES).map((c) => c.args[0])).toEqual([store.leases]);
    expect(host.calls(CURRENT).map((c) => c.args[0])).toEqual([store.currentLease]);
    expect(plusLost).toBe(0);
    expect(leaseGets().map((c) => c.args[0])).toEqual([
      expect.stringMatching(new RegExp(`/v2/lease\\?account_id=${accountId}$`)),
    ]);
  });

  // Both entries share the key and differ in gateway: stockholm first, frankfurt second. The
  // search stops at the first match, so list order decides.
  it("takes the first of two leases with this device's key", async () => {
    const first = { ...granted(deviceKey, stockholm), expires: "2031-01-01T00:00:00.000Z" };
    const second = { ...first, gateway_id: frankfurt, vip4: "10.143.0.9" };
    service.switches.wrongShape("GET /v2/lease", { body: { leases: [first, second] } });
    await store.fetch(m);
    expect(store.currentLease).toEqual(toLease(first));
  });

  it("without a lease of this device: clears the selection and tells the VPN service", async () => {
    // Selects a gateway beforehand, so that the null and the removed preference below come from
    // the reading and not from the initial state.
    await gateways.selectGateway(stockholm, m);
    granted(key(1), stockholm);

    await store.fetch(m);

    expect(store.leases).toHaveLength(1);
    expect(store.currentLease).toBeNull();
    expect(gateways.currentGateway).toBeNull();
    expect(host.stores.plain.has(selectedGatewayKey)).toBe(false);
    expect(logText()).toContain("current lease no longer available");
    expect(plusLost).toBe(1);
  });

  it("drops a lease on a gateway the list lacks and tells the VPN service", async () => {
    granted(deviceKey, frankfurt);
    // The lease stays in the service while its gateway leaves the list. The list has to be fetched
    // again, because the store checks the gateway against its own copy.
    gatewayBook(service.state).plant(sampleGateways.filter((g) => g.public_key !== frankfurt));
    await gateways.fetch(m);

    await store.fetch(m);
    await flush();

    expect(store.currentLease).toBeNull();
    expect(logText()).toContain("current lease for unknown gateway, setting to null");
    expect(plusLost).toBe(1);
    // Set and cleared again: the host hears both.
    expect(host.calls(CURRENT).map((c) => c.args[0])).toEqual([expect.any(Lease), null]);
  });

  // Two kinds of failure are kept apart: an unknown gateway drops the lease, while a failed save
  // of the preference is logged and counts as selected.
  it("keeps the lease when only saving the selected gateway fails", async () => {
    allowErrorLog("keeping the selected gateway failed");
    granted(deviceKey, frankfurt);
    host.reply("PersistenceOps.doSave", Reply.error("io-failure", "disk full"));

    await store.fetch(m);

    expect(store.currentLease?.gatewayId).toBe(frankfurt);
    expect(gateways.currentGateway?.publicKey).toBe(frankfurt);
    expect(plusLost).toBe(0);
    expect(logText()).toContain("keeping the selected gateway failed");
  });

  it("with leases but no keypair yet: the list is taken, the current lease kept, the fetch fails", async () => {
    allowErrorLog("No device public key set yet");
    granted(deviceKey, stockholm);
    await store.fetch(m);
    const current = store.currentLease;
    // From here on the keypair store throws. The reading stores the list and raises the counter
    // from 1 to 2 before it asks for the key, so the failure comes after those steps but before
    // the current lease is set.
    publicKey = undefined;

    const failure = await failureOf(store.fetch(m));

    expect(failure).toEqual(new Exception("No device public key set yet"));
    expect(store.leaseChanges).toBe(2);
    // Compares by identity: a reading parses new Lease objects, so an equal but different object
    // would mean the current lease had been replaced.
    expect(store.currentLease).toBe(current);
  });
});

/** Cases of a bad answer: the endpoint, what it answers, and the failure a lease reading gets. */
const good: Record<string, unknown> = { ...sampleGateways[0] };
/**
 * Complete and well formed, so each lease case below that alters one field fails because of that
 * field alone.
 */
const goodLease = {
  account_id: "acc",
  public_key: deviceKey,
  gateway_id: stockholm,
  expires: "2031-01-01T00:00:00.000Z",
  alias: null,
  vip4: "10.143.0.2",
  vip6: "fdad:b10c:a::2",
};
const without = (record: Record<string, unknown>, field: string) =>
  Object.fromEntries(Object.entries(record).filter(([k]) => k !== field));

describe("a bad answer fails with the JSON errors and changes no stored state", () => {
  beforeEach(() => allowErrorLog(/JsonError|FormatException|TypeError: Expected/));
  // Starts from a real lease, a selected gateway and one finished reading; with everything still
  // empty, "unchanged" would prove nothing. The flush lets the mirrors of this reading finish
  // before a test counts host calls.
  beforeEach(async () => {
    await withAccount();
    granted(deviceKey, stockholm);
    await store.fetch(m);
    await flush();
  });

  // Each row gives the case name, the endpoint to bend, the body it answers and the expected error
  // class. A body that is itself a list gives a TypeError; faults further inside give a JsonError.
  it.each([
    [
      "a gateway with a fractional port",
      "gateway",
      { gateways: [{ ...good, port: 51820.5 }] },
      JsonError,
    ],
    [
      "a gateway with a fractional load",
      "gateway",
      { gateways: [{ ...good, resource_usage_percent: 0.5 }] },
      JsonError,
    ],
    ["a gateway without ipv6", "gateway", { gateways: [without(good, "ipv6")] }, JsonError],
    [
      "a gateway with a tag that is no text",
      "gateway",
      { gateways: [{ ...good, tags: [1] }] },
      JsonError,
    ],
    ["gateways that are not a list", "gateway", { gateways: good }, JsonError],
    ["no gateways", "gateway", {}, JsonError],
    ["a gateway that is not an object", "gateway", { gateways: ["stockholm"] }, JsonError],
    ["gateways not in an object", "gateway", [good], TypeError],
    ["a lease without vip6", "lease", { leases: [without(goodLease, "vip6")] }, JsonError],
    [
      "a lease with a null expiry",
      "lease",
      { leases: [{ ...goodLease, expires: null }] },
      JsonError,
    ],
    [
      "a lease with a numeric gateway id",
      "lease",
      { leases: [{ ...goodLease, gateway_id: 7 }] },
      JsonError,
    ],
    ["leases that are not a list", "lease", { leases: goodLease }, JsonError],
    ["no leases", "lease", { lease: [goodLease] }, JsonError],
    ["a lease that is not an object", "lease", { leases: [[goodLease]] }, JsonError],
    ["leases not in an object", "lease", [goodLease], TypeError],
  ])("%s", async (_case, endpoint, body, kind) => {
    const before = {
      gateways: gateways.gateways,
      currentGateway: gateways.currentGateway,
      leases: store.leases,
      leaseChanges: store.leaseChanges,
      currentLease: store.currentLease,
      stored: host.stores.plain.get(selectedGatewayKey),
    };
    // Remembers how many host calls were made so far, so the slice below covers just those caused
    // by the bad answer.
    const calls = host.calls().length;
    service.switches.wrongShape(`GET /v2/${endpoint}`, { body });

    if (endpoint === "lease") {
      expect(await failureOf(store.fetch(m))).toBeInstanceOf(kind);
    } else {
      // The gateway fetch never fails; it logs the failure and keeps its list.
      await gateways.fetch(m);
      expect(records.some((r) => r.error instanceof kind)).toBe(true);
    }
    await flush();

    // A lease list is parsed completely before anything is stored, so one bad entry must leave the
    // list, the counter, the current lease and the saved selection as they were.
    expect({
      gateways: gateways.gateways,
      currentGateway: gateways.currentGateway,
      leases: store.leases,
      leaseChanges: store.leaseChanges,
      currentLease: store.currentLease,
      stored: host.stores.plain.get(selectedGatewayKey),
    }).toEqual(before);
    // The comparison above accepts an equal copy; this one also requires the very same gateway
    // object.
    expect(gateways.currentGateway).toBe(before.currentGateway);
    // HTTP and log calls are expected here, so they are left out; what remains would be state told
    // to the host.
    const mirrored = host
      .calls()
      .slice(calls)
      .filter((call) => call.client !== "HttpOps" && call.client !== "LoggerOps");
    // Only the unchanged gateway list after a gateway fetch, as after every fetch.
    expect(mirrored.map((call) => call.name)).toEqual(
      endpoint === "gateway" ? ["PlusGatewayOps.doGatewaysChanged"] : [],
    );
  });

  it("a lease answer that is not JSON is a format failure", async () => {
    service.switches.notJson("GET /v2/lease");
    expect(await failureOf(store.fetch(m))).toBeInstanceOf(FormatException);
  });

  // The first entry lacks the field, the second has it as null; both must come out as null, not
  // undefined.
  it("a lease without alias, or with alias null, is read with no alias", async () => {
    service.switches.wrongShape("GET /v2/lease", {
      body: { leases: [without(goodLease, "alias"), { ...goodLease, public_key: key(1) }] },
    });
    await store.fetch(m);
    expect(store.leases.map((l) => l.alias)).toEqual([null, null]);
  });
});

describe("newLease over loopback", () => {
  beforeEach(() => withAccount());

  it("creates this device's lease on the gateway, reads the list and selects the gateway", async () => {
    await store.newLease(frankfurt, m);

    expect(leaseRequests("post")).toEqual([
      { account_id: accountId, public_key: deviceKey, gateway_id: frankfurt, alias },
    ]);
    // Reads the service's book directly, so the store's lease is checked against the grant itself
    // and not only against the answer it parsed.
    const held = leaseBook(service.state).list(accountId);
    expect(held).toHaveLength(1);
    expect(store.currentLease).toEqual(toLease(held[0] as LeaseRecord));
    expect(store.currentLease?.vip4).toMatch(/^10\.143\./);
    expect(gateways.currentGateway?.publicKey).toBe(frankfurt);
  });

  it("at the limit, gives up this device's own lease once and creates the new one", async () => {
    // Two leases are granted below, so the limit is already reached when the new one is asked for.
    // The first POST is refused, the own lease is deleted, and the second POST succeeds: two
    // POSTs, one DELETE.
    leaseBook(service.state).limit = 2;
    granted(key(1), stockholm, "Tablet");
    granted(deviceKey, stockholm);
    // Recovery looks for the lease to give up in the last reading and does not read again, so
    // without this fetch it would find none and the refusal would stand.
    await store.fetch(m);

    await store.newLease(frankfurt, m);

    expect(leaseRequests("delete")).toEqual([
      { account_id: accountId, public_key: deviceKey, gateway_id: stockholm, alias: null },
    ]);
    expect(leaseRequests("post")).toHaveLength(2);
    expect(store.currentLease?.gatewayId).toBe(frankfurt);
    // The tablet's lease survives: recovery gives up only a lease with both this device's key and
    // its alias.
    expect(store.leases.map((l) => l.publicKey)).toEqual([key(1), deviceKey]);
    expect(logText()).toContain("deleted existing lease for current device alias");
  });

  // The number in each row is how many DELETE requests may be sent. In the second row the key
  // matches but "Old" is not "Pixel 8", so the lease is not given up.
  it.each([
    ["no lease of this device", () => granted(key(1), stockholm), 0],
    ["a lease of this key under another alias", () => granted(deviceKey, stockholm, "Old"), 0],
    [
      "a second refusal after the deletion",
      () => {
        granted(deviceKey, stockholm);
        // Deleting the only lease would make room under the limit of 1, so the second POST has to
        // be refused by force for recovery to fail as well.
        service.switches.fail("POST /v2/lease", { status: 403, times: 2 });
      },
      1,
    ],
  ])("at the limit with %s: TooManyLeasesException", async (_case, arrange, deletions) => {
    allowErrorLog("TooManyLeasesException");
    leaseBook(service.state).limit = 1;
    arrange();
    await store.fetch(m);

    const failure = await failureOf(store.newLease(frankfurt, m));

    expect(failure).toBeInstanceOf(TooManyLeasesException);
    expect(leaseRequests("delete")).toHaveLength(deletions);
    // After a deletion followed by a refusal no new reading takes place, so the store may still
    // hold the old stockholm lease; it must just not claim the requested gateway. With no current
    // lease the value is null.
    expect(store.currentLease?.gatewayId ?? null).not.toBe(frankfurt);
  });

  // The POST succeeds but the reading shows an empty list. Recovery is reserved for
  // TooManyLeasesException, so nothing is deleted and no second POST follows.
  it("fails with NoCurrentLeaseException when the list lacks the new lease, without a recovery", async () => {
    allowErrorLog("NoCurrentLeaseException");
    service.switches.wrongShape("GET /v2/lease", { body: { leases: [] } });
    const failure = await failureOf(store.newLease(stockholm, m));
    expect(failure).toBeInstanceOf(NoCurrentLeaseException);
    expect(leaseRequests("post")).toHaveLength(1);
  });

  it("passes a refusal other than 403 on unchanged", async () => {
    allowErrorLog("HttpCodeException: code:400");
    service.switches.fail("POST /v2/lease", { status: 400 });
    expect(await failureOf(store.newLease(stockholm, m))).toMatchObject({ code: 400 });
    // The list is read only after a successful creation, so a refused POST leads to no GET.
    expect(leaseGets()).toEqual([]);
  });
});

describe("deletion", () => {
  beforeEach(async () => {
    await withAccount();
    // Routes the host's commands to the stores; the tests that call host.command depend on it.
    new CommandStore().attachAndSaveAct(act);
    await store.newLease(stockholm, m);
  });

  // The DELETE body has alias null although the lease was created with one, because the payload is
  // built without it.
  it("gives the lease back with alias null and reads the list again", async () => {
    await store.deleteLease(store.currentLease as Lease, m);

    expect(leaseRequests("delete")).toEqual([
      { account_id: accountId, public_key: deviceKey, gateway_id: stockholm, alias: null },
    ]);
    expect(leaseBook(service.state).list(accountId)).toEqual([]);
    expect(store.currentLease).toBeNull();
    expect(plusLost).toBe(1);
  });

  // The host sends just a public key; the store finds the matching lease in its last reading and
  // takes account and gateway from there.
  it("reaches the store from the host's command deleteLease", async () => {
    await host.command("deleteLease", deviceKey);
    expect(leaseBook(service.state).list(accountId)).toEqual([]);
    expect(store.leases).toEqual([]);
  });

  it("refuses a key in no lease before any request", async () => {
    allowErrorLog("No lease of the public key");
    // Creating the lease in the setup already caused a reading, so the test compares with this
    // count instead of expecting zero.
    const gets = leaseGets().length;
    expect(await failureOf(host.command("deleteLease", key(7)))).toBeInstanceOf(HostException);
    expect(leaseRequests("delete")).toEqual([]);
    expect(leaseGets()).toHaveLength(gets);
  });

  it("passes a failed deletion on and reads nothing", async () => {
    allowErrorLog("HttpCodeException: code:404");
    const gets = leaseGets().length;
    service.switches.fail("DELETE /v2/lease", { status: 404 });
    expect(await failureOf(store.deleteLeaseById(deviceKey, m))).toMatchObject({ code: 404 });
    expect(leaseGets()).toHaveLength(gets);
    // With no reading after the failed deletion, the lease from the setup stays the current one.
    expect(store.currentLease).not.toBeNull();
  });
});

// A route state carries its previous route, so these constants fix both where the user is and
// where they came from.
describe("refresh on route changes", () => {
  const home = StageRouteState.init().newFg();
  const settings = home.newRoute(StageRoute.fromPath("settings"));
  const activity = home.newRoute(StageRoute.fromPath("activity"));
  const advanced = activity.newRoute(StageRoute.fromPath("advanced"));

  // The same settings state passed again asks for another reading, and the cool-down holds it
  // back. The first call reads at 0 ms and the one at 30,000 ms is refused; the last comes at
  // 30,000 + 30,001 = 60,001 ms, just past a minute, and reads.
  it("reads on entering Settings at most once a minute, and never between other tabs", async () => {
    await withAccount();
    const route = (state: StageRouteState) => store.onRouteChanged(state, m);

    await route(settings);
    await route(settings);
    now += 30_000;
    await route(settings);
    await route(advanced);
    await route(activity);
    expect(leaseGets()).toHaveLength(1);

    now += 30_001;
    await route(settings);
    expect(leaseGets()).toHaveLength(2);
  });

  it("reads on a return to the foreground once the cool-down has passed", async () => {
    // Fetches the gateways but no leases, so no cool-down is running when the foreground event
    // arrives.
    await withAccount();
    await store.onRouteChanged(home, m);
    expect(leaseGets()).toHaveLength(1);
  });

  it.each([
    ["another type of account", () => withAccount("cloud")],
    ["no account yet", () => Promise.resolve()],
  ])("reads nothing for %s", async (_case, arrange) => {
    await arrange();
    await store.onRouteChanged(settings, m);
    await store.onRouteChanged(home, m);
    expect(leaseGets()).toEqual([]);
    // onRouteChanged catches its own failures, so an absent request alone could hide an error; the
    // log shows that the refresh was skipped on purpose.
    expect(records.filter((r) => r.level === "error")).toEqual([]);
  });

  it("logs a failed refresh, and the stage's route event goes on to its other listeners", async () => {
    allowErrorLog("HttpCodeException: code:403");
    await withAccount();
    const seen: StageRouteState[] = [];
    // Added after the store's own listener, which was registered in its constructor. It records
    // the state only if the event carries on past the failed refresh.
    stage.addOnValue(routeChanged, (state) => Promise.resolve(void seen.push(state)));
    await stage.setReady(true, m);
    // Set after setReady and before setForeground, so the refusal meets the reading that the
    // return to the foreground starts.
    service.switches.fail("GET /v2/lease", { status: 403 });

    await stage.setForeground(m);

    expect(stage.route.isForeground).toBe(true);
    expect(seen).toHaveLength(1);
    expect(logText()).toContain("lease refresh on route change failed");
  });
});
