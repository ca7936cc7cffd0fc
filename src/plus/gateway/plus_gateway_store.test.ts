/*
 * Runs the gateway store between an in-process service, reached over HTTP, and an in-memory host,
 * and checks both what the store holds and what the host was told or asked to keep. Each test
 * starts with a newly wired host and store and a monotonic clock that moves when the test adds to
 * `now`. Changes reach the host through mirrors on the store's observables, so tests flush before
 * they read those calls.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Gateway, PlusGatewayOps } from "./channel.pg";
import { niceName } from "./gateway_ext";
import { PlusGatewayJson } from "./plus_gateway_json";
import { PlusGatewayStore, selectedGatewayKey, PlusGatewayStoreBase } from "./plus_gateway_store";
import { UnknownGatewayException } from "./unknown_gateway_exception";
import { InMemoryHost } from "../../../host/in_memory_host";
import { Reply } from "../../../host/scripted_reply";
import { gatewayBook, type GatewayRecord, sampleGateways } from "../../../service/gateway_handlers";
import type { Service } from "../../../service/server";
import { loadAccount, wireStoreRows, withInProcessService } from "../../../test/harness";
import type { AccountStoreBase } from "../../account/account_store";
import type { LogRecord } from "../../logger/logger";
import { Markers } from "../../logger/marker";
import { StageModal } from "../../stage/stage_modal";
import { StageRouteState } from "../../stage/stage_route_state";
import type { StageStoreBase } from "../../stage/stage_store";
import { Flavor, type ActScreenplay } from "../../util/act";
import { useClock } from "../../util/clock";
import { di } from "../../util/di";
import { routeChanged } from "../../stage/stage_events";
import { allowErrorLog, flush } from "../../../test/support";

const m = Markers.testing;
const GET = "HttpOps.doGet";
const LIST = "PlusGatewayOps.doGatewaysChanged";
const SELECTED = "PlusGatewayOps.doSelectedGatewayChanged";

/**
 * The cast asserts at least two sample gateways, in this order; the tests below rely on the first
 * being Stockholm and the second Frankfurt.
 */
const [stockholm, frankfurt] = sampleGateways as [GatewayRecord, GatewayRecord];

const loopback = withInProcessService();
let service: Service;
let host: InMemoryHost;
let records: LogRecord[];
let stage: StageStoreBase;
let account: AccountStoreBase;
let store: PlusGatewayStoreBase;
let now: number;
let restoreClock: () => void;

beforeEach(() => {
  service = loopback().service;
  now = 1_000_000;
  wire(new InMemoryHost("og"));
  // Wall time stays real while monotonic time stands still, so the cool-down tests decide exactly
  // how much time has passed.
  restoreClock = useClock({ nowMs: () => Date.now(), monotonicMs: () => now });
});

afterEach(() => {
  restoreClock();
});

/** The store's part of the start-up wiring over a host doing real HTTP; a run of the app. */
function wire(phone: InMemoryHost): void {
  let act: ActScreenplay;
  // The parentheses make this an assignment to the outer variables; a bare opening brace would
  // start a block.
  ({ act, host, records, stage, account } = wireStoreRows(Flavor.og, { host: phone }));
  // The constructor looks up the stage store to subscribe to route changes, so the stage must
  // already be wired.
  store = new PlusGatewayStoreBase();
  store.attachAndSaveAct(act);
}

/**
 * Route changes are ignored while no account is loaded, so tests that expect a refresh call this
 * first.
 */
async function withAccount(): Promise<void> {
  await loadAccount(host, account, service.state.accounts.create());
}

const argsOf = (name: string) => host.calls(name).map((call) => call.args[0]);
const keys = (gateways: readonly Gateway[]) => gateways.map((g) => g.publicKey);
/**
 * The host performs every kind of GET, so the URL, its first argument, singles out the gateway
 * list.
 */
const gatewayGets = () =>
  host.calls(GET).filter((call) => String(call.args[0]).endsWith("/v2/gateway"));

describe("wiring", () => {
  it("registers its host client, its REST client and itself", () => {
    expect(di(PlusGatewayStore)).toBe(store);
    expect(di(PlusGatewayOps)).toBeInstanceOf(PlusGatewayOps);
    expect(di(PlusGatewayJson)).toBeInstanceOf(PlusGatewayJson);
  });
});

describe("fetch", () => {
  it("takes the service's list in its order and tells the host after each fetch", async () => {
    await store.fetch(m);
    await flush();

    expect(keys(store.gateways)).toEqual(sampleGateways.map((g) => g.public_key));
    // The expected record has no tags: `toGateway` leaves them behind.
    expect(store.gateways[0]).toEqual(
      new Gateway({
        publicKey: stockholm.public_key,
        region: "europe-north1",
        location: "stockholm",
        resourceUsagePercent: stockholm.resource_usage_percent,
        ipv4: stockholm.ipv4,
        ipv6: stockholm.ipv6,
        port: 51820,
        country: "SE",
      }),
    );
    expect(store.gatewayChanges).toBe(1);
    expect(argsOf(LIST)).toEqual([store.gateways]);

    // An empty answer is still a success and replaces the list, unlike a failed fetch, which keeps
    // the old one.
    gatewayBook(service.state).plant([]);
    await store.fetch(m);
    await flush();
    expect(store.gateways).toEqual([]);
    expect(argsOf(LIST)).toEqual([expect.any(Array), []]);
  });

  it("never fails: a first fetch that fails still raises the count and sends the empty list", async () => {
    allowErrorLog("fetching gateways failed");
    service.switches.fail("GET /v2/gateway", { status: 503, times: "always" });
    await store.fetch(m);
    await flush();

    expect(store.gateways).toEqual([]);
    // The list mirror watches this count, not the list. The step from 0 to 1 is what sends the
    // host the unchanged empty list.
    expect(store.gatewayChanges).toBe(1);
    expect(argsOf(LIST)).toEqual([[]]);
    expect(records.some((r) => r.message.includes("fetching gateways failed"))).toBe(true);
  });

  it("reads a gateway without tags and country, with both unset", async () => {
    // Removes both keys altogether, so the answer has them absent rather than null.
    const { tags: _tags, country: _country, ...bare } = stockholm;
    service.switches.wrongShape("GET /v2/gateway", { body: { gateways: [bare] } });
    await store.fetch(m);
    expect(store.gateways).toMatchObject([{ publicKey: stockholm.public_key, country: null }]);
  });
});

describe("selection", () => {
  // Selecting and loading search the list held at that moment; without this fetch every key would
  // count as unlisted.
  beforeEach(() => store.fetch(m));

  it("is kept as bare text, told to the host, and restored by the next run", async () => {
    await store.selectGateway(frankfurt.public_key, m);
    await flush();

    expect(store.currentGateway?.publicKey).toBe(frankfurt.public_key);
    expect(host.stores.plain.get(selectedGatewayKey)).toBe(frankfurt.public_key);
    expect(argsOf(SELECTED)).toEqual([frankfurt.public_key]);

    // The next run of the app, on the same phone.
    wire(host);
    // The fetch has to precede the load: with the list still empty, the stored key would match
    // nothing and the selection would stay null.
    await store.fetch(m);
    await store.load(m);
    expect(store.currentGateway?.location).toBe("frankfurt");
  });

  it("clears the choice and its key; the key is deleted even when none was stored", async () => {
    await store.selectGateway(stockholm.public_key, m);
    await store.selectGateway(null, m);
    await store.selectGateway(null, m);
    await flush();

    expect(store.currentGateway).toBeNull();
    expect(host.stores.plain.has(selectedGatewayKey)).toBe(false);
    expect(host.calls("PersistenceOps.doDelete")).toHaveLength(2);
    // Three selections make two messages. The second null deletes the key again but leaves the
    // observable at null, so the mirror does not fire.
    expect(argsOf(SELECTED)).toEqual([stockholm.public_key, null]);
  });

  it("refuses a gateway that is not listed and changes nothing", async () => {
    allowErrorLog("UnknownGatewayException");
    await store.selectGateway(stockholm.public_key, m);
    const failure = await store.selectGateway("unlisted", m).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(UnknownGatewayException);
    expect((failure as Error).message).toBe("Unknown gateway: unlisted");
    // The lookup fails before the observable or the stored key is touched, so the earlier choice
    // survives in both.
    expect(store.currentGateway?.publicKey).toBe(stockholm.public_key);
    expect(host.stores.plain.get(selectedGatewayKey)).toBe(stockholm.public_key);
  });

  it("tells the host again for the same key only after a fetch replaced the records", async () => {
    await store.selectGateway(stockholm.public_key, m);
    await store.selectGateway(stockholm.public_key, m);
    await store.fetch(m);
    await store.selectGateway(stockholm.public_key, m);
    await flush();
    // The second selection finds the same record and changes nothing. The fetch then builds new
    // records, so the third finds an equal but different object, which counts as a change: three
    // selections, two messages.
    expect(argsOf(SELECTED)).toEqual([stockholm.public_key, stockholm.public_key]);
  });

  it.each([
    ["a gateway no longer listed", () => host.stores.plain.set(selectedGatewayKey, "gone")],
    ["nothing stored", () => undefined],
    [
      "a store that cannot be read",
      () => host.reply("PersistenceOps.doLoad", Reply.error("io-failure", "disk")),
    ],
  ])("loads no gateway from %s and leaves the key alone", async (_case, arrange) => {
    allowErrorLog("selected gateway not readable");
    arrange();
    // Read after the arrangement, so it is "gone" in the first case and undefined in the other
    // two; loading must not alter it.
    const stored = host.stores.plain.get(selectedGatewayKey);
    await store.load(m);
    expect(store.currentGateway).toBeNull();
    expect(host.stores.plain.get(selectedGatewayKey)).toBe(stored);
  });
});

describe("refresh on route changes", () => {
  const foreground = StageRouteState.init().newFg();
  const picker = foreground.newModal(StageModal.plusLocationSelect);

  it("fetches whenever the location picker is open, whatever the cool-down", async () => {
    await withAccount();
    await store.onRouteChanged(picker, m);
    // The clock has not moved since the first call, so the cool-down would block this fetch if the
    // picker were subject to it.
    await store.onRouteChanged(picker, m);
    expect(gatewayGets()).toHaveLength(2);
  });

  it("fetches on a return to the foreground only once a minute has passed since a fetch", async () => {
    await withAccount();
    await store.fetch(m);
    now += 30_000;
    await store.onRouteChanged(foreground, m);
    await store.onRouteChanged(foreground, m);
    // The one request is the direct fetch, which started the cool-down. At 30,000 ms both returns
    // to the foreground are too early.
    expect(gatewayGets()).toHaveLength(1);

    // Brings the time since the fetch to 60,001 ms, just past the minute. The next route change
    // fetches and restarts the cool-down, so the one after it, with a modal other than the picker,
    // adds no third request.
    now += 30_001;
    await store.onRouteChanged(foreground, m);
    await store.onRouteChanged(foreground.newModal(StageModal.perms), m);
    expect(gatewayGets()).toHaveLength(2);
  });

  it("skips without an account, and the stage's route event goes on", async () => {
    const seen: StageRouteState[] = [];
    // Subscribed after the gateway store's own listener, which its constructor added, so it shows
    // that the event gets past that listener.
    stage.addOnValue(routeChanged, (route) => Promise.resolve(void seen.push(route)));
    await stage.setReady(true, m);
    await stage.setForeground(m);
    // Even the picker, which ignores the cool-down, fetches nothing without an account.
    await store.onRouteChanged(picker, m);

    expect(seen).toHaveLength(1);
    expect(gatewayGets()).toEqual([]);
    expect(records.filter((r) => r.level === "error")).toEqual([]);
  });
});

describe("niceName", () => {
  // The rest of each part keeps its case, hence "New YORK". "-x--y-" splits into five parts, the
  // first, third and last empty; joining them gives a leading blank, two in the middle and a
  // trailing one.
  it.each([
    ["new-york", "New York"],
    ["stockholm", "Stockholm"],
    ["new-YORK", "New YORK"],
    ["sao-paulo", "Sao Paulo"],
    ["", ""],
    ["-x--y-", " X  Y "],
  ])("reads %j as %j", (location, name) => {
    const gateway = new Gateway({
      publicKey: "k",
      region: "r",
      location,
      resourceUsagePercent: 0,
      ipv4: "192.0.2.1",
      ipv6: "2001:db8::1",
      port: 51820,
      country: null,
    });
    expect(niceName(gateway)).toBe(name);
  });
});
