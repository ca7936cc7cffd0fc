/*
 * Drives the custom list store against an in-process service and an in-memory host, so a request
 * goes from the store to the service and back. Everything is wired anew before each test, and the
 * shared variables are refilled then. A typical test seeds the service's book, fetches, arms an
 * odd answer, acts, and compares the store's lists with what the host was told. The mirrors to the
 * host are not part of the awaited fetch, so such tests flush before they read told(). The
 * cool-down is moved by hand through monotonicMs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CustomOps } from "./channel.pg";
import { CustomJson } from "./custom_json";
import { CustomStore, CustomStoreBase } from "./custom_store";
import type { InMemoryHost } from "../../host/in_memory_host";
import { Reply } from "../../host/scripted_reply";
import { customListBook } from "../../service/customlist_handlers";
import type { Service } from "../../service/server";
import { loadAccount, wireStoreRows, withInProcessService } from "../../test/harness";
import { AccountNotInitialized } from "../account/account_exceptions";
import type { AccountStoreBase } from "../account/account_store";
import { CommandStore } from "../command/command_store";
import { FormatException } from "../http/format_exception";
import { JsonError } from "../json/json_error";
import type { LogRecord } from "../logger/logger";
import { Markers } from "../logger/marker";
import type { StageStoreBase } from "../stage/stage_store";
import { Flavor, type ActScreenplay } from "../util/act";
import { HostException } from "../util/channel/host_exception";
import { useClock } from "../util/clock";
import { Config } from "../util/config";
import { di } from "../util/di";
import { allowErrorLog, failureOf, flush } from "../../test/support";

const m = Markers.testing;
const GET = "HttpOps.doGet";
const REQUEST = "HttpOps.doRequest";
const ALLOWED = "CustomOps.doCustomAllowedChanged";
const DENIED = "CustomOps.doCustomDeniedChanged";

const loopback = withInProcessService();
let service: Service;
let host: InMemoryHost;
let records: LogRecord[];
let stage: StageStoreBase;
let account: AccountStoreBase;
let store: CustomStoreBase;
let monotonicMs: number;
let restoreClock: () => void;

beforeEach(() => {
  service = loopback().service;
  // The cool-down reads the monotonic clock; the exchanges are real I/O, so no fake timers.
  monotonicMs = 1_000_000;
  wire();
  // The closure reads monotonicMs at each call, so a test moves time on by adding to the variable.
  // Wall time stays real.
  restoreClock = useClock({ nowMs: () => Date.now(), monotonicMs: () => monotonicMs });
});

afterEach(() => {
  restoreClock();
});

/** The store's part of the wiring, in start-up order, over a host doing real HTTP. */
function wire(): void {
  // Only act is local. The parentheses below make the destructuring an assignment, which fills the
  // outer host, records, stage and account in the same step.
  let act: ActScreenplay;
  ({ act, host, records, stage, account } = wireStoreRows(Flavor.og));
  // The stage has to be registered by now, because this constructor looks up StageStore at once to
  // listen for route changes. Its own clients are lazy and may follow with the attach.
  store = new CustomStoreBase();
  store.attachAndSaveAct(act);
  // Needed for host.command, which reaches the store's allow, deny and delete through this store.
  new CommandStore().attachAndSaveAct(act);
}

/** An account of the service, stored on the phone and loaded. */
async function withAccount(): Promise<string> {
  return loadAccount(host, account, service.state.accounts.create());
}

/** What the host was told, in order: [list, domains]. */
function told(): [string, unknown][] {
  // The operation name alone decides the label: with two operations in the table, whatever is not
  // the allowed one is the denied one.
  return host
    .calls()
    .filter((call) => call.client === "CustomOps")
    .map((call) => [
      call.operation === "doCustomAllowedChanged" ? "allowed" : "denied",
      call.args[0],
    ]);
}

/**
 * A function, since every fetch publishes new arrays: each call reads the lists as they are at
 * that moment.
 */
const lists = () => ({ allowed: store.allowed, denied: store.denied });

const errorText = () =>
  records
    .filter((r) => r.level === "error")
    .map((r) => r.message)
    .join("\n");

describe("wiring", () => {
  it("registers its host client, its REST client and itself; lists start empty", () => {
    expect(di(CustomStore)).toBe(store);
    expect(di(CustomOps)).toBeInstanceOf(CustomOps);
    expect(di(CustomJson)).toBeInstanceOf(CustomJson);
    expect(lists()).toEqual({ allowed: [], denied: [] });
    // The mirrors wait for a change: the empty lists it starts with are not sent.
    expect(told()).toEqual([]);
  });
});

describe("the host's commands against the service", () => {
  // One command and its expected effects. An undefined failure means the command succeeds;
  // otherwise the text has to occur in the message the host receives. An empty toldHost means that
  // no list was published.
  type Row = [
    name: string,
    arm: () => void,
    command: [string, string],
    failure: string | undefined,
    after: { allowed: string[]; denied: string[] },
    toldHost: [string, unknown][],
  ];
  const before = { allowed: ["shop.example"], denied: ["ads.example"] };
  const nothing = () => undefined;

  // A successful command tells the host both lists, even if one kept its content, because the
  // fetch after it replaces both. For "Пример.РФ." the final dot and the capitals go, and
  // "пример.рф" sorts after "shop.example" because Cyrillic code units are higher than Latin ones.
  it.each<Row>([
    [
      "allow adds and both lists follow",
      nothing,
      ["allow", "b.example"],
      undefined,
      { allowed: ["b.example", "shop.example"], denied: ["ads.example"] },
      [
        ["allowed", ["b.example", "shop.example"]],
        ["denied", ["ads.example"]],
      ],
    ],
    [
      "deny of an allowed domain moves it",
      nothing,
      ["deny", "shop.example"],
      undefined,
      { allowed: [], denied: ["ads.example", "shop.example"] },
      [
        ["allowed", []],
        ["denied", ["ads.example", "shop.example"]],
      ],
    ],
    [
      "delete removes it",
      nothing,
      ["delete", "ads.example"],
      undefined,
      { allowed: ["shop.example"], denied: [] },
      [
        ["allowed", ["shop.example"]],
        ["denied", []],
      ],
    ],
    [
      "an add of what is no domain is refused in words and changes nothing",
      nothing,
      ["allow", "not a domain"],
      '"not a domain" is not a domain name',
      before,
      [],
    ],
    [
      "an international name is listed readable",
      nothing,
      ["allow", "Пример.РФ."],
      undefined,
      { allowed: ["shop.example", "пример.рф"], denied: ["ads.example"] },
      [
        ["allowed", ["shop.example", "пример.рф"]],
        ["denied", ["ads.example"]],
      ],
    ],
    [
      "an add that fails after the retries changes nothing",
      () => service.switches.fail("POST /v2/customlist", { status: 503, times: "always" }),
      ["deny", "b.example"],
      "HttpCodeException",
      before,
      [],
    ],
    [
      "a failing fetch after the add keeps the lists as they were",
      () => service.switches.fail("GET /v2/customlist", { status: 404 }),
      ["allow", "b.example"],
      "HttpCodeException",
      before,
      [],
    ],
  ])("%s", async (_, arm, [command, domain], failure, after, toldHost) => {
    allowErrorLog("HttpCodeException");
    allowErrorLog("DomainNameError");
    const id = await withAccount();
    // Seeding writes straight into the service's book, so the store knows nothing of it until the
    // fetch below. The service's word "block" ends up in the denied list.
    customListBook(service.state).set(id, "shop.example", "allow");
    customListBook(service.state).set(id, "ads.example", "block");
    await store.fetch(m);
    await flush();
    // Drops the seeding fetch and the mirror calls it caused, which the flush has let finish. What
    // told() returns later stems from the command alone.
    host.clearCalls();
    // Arming has to wait until the seeding fetch is done: the row with a 404 on the GET would
    // otherwise break the setup instead of the fetch that follows the add.
    arm();

    // Turns a rejection into a plain value, so the lists and the host calls can be checked after a
    // failed command as well.
    const outcome = await host.command(command, domain).then(
      () => undefined,
      (e: unknown) => e,
    );
    await flush();

    if (failure === undefined) {
      expect(outcome).toBeUndefined();
    } else {
      expect(outcome).toBeInstanceOf(HostException);
      expect((outcome as HostException).hostMessage).toContain(failure);
    }
    expect(lists()).toEqual(after);
    expect(told()).toEqual(toldHost);
  });

  it("sends the account, domain and action, and only then reads the lists", async () => {
    const id = await withAccount();
    // The domain is in neither list. Unlike toggle, delete does not look at the lists first, so
    // the request goes out anyway.
    await store.delete("a.example", m);

    const [request] = host.calls(REQUEST);
    expect(request?.args[0]).toMatch(/\/v2\/customlist$/);
    expect(request?.args[2]).toBe("delete");
    expect(JSON.parse(String(request?.args[1]))).toEqual({
      account_id: id,
      domain_name: "a.example",
      action: "fallthrough",
    });
    expect(host.calls(GET).map((call) => call.args[0])).toEqual([
      expect.stringMatching(new RegExp(`/v2/customlist\\?account_id=${id}$`)),
    ]);
    // The positions in the common call log show the order. A read sent before the removal could
    // bring back the list as it was before it.
    expect(host.calls().indexOf(request!)).toBeLessThan(host.calls().indexOf(host.calls(GET)[0]!));
  });

  it("sends no request without an account", async () => {
    allowErrorLog("AccountNotInitialized");
    expect(await failureOf(store.allow("a.example", m))).toBeInstanceOf(AccountNotInitialized);
    expect(await failureOf(store.fetch(m))).toBeInstanceOf(AccountNotInitialized);
    // Filtering by client covers reads and changes alike. Both paths take the account's id before
    // they call the HTTP service, so its absence stops them early.
    expect(host.calls().filter((call) => call.client === "HttpOps")).toEqual([]);
  });
});

describe("reading the lists", () => {
  beforeEach(() => allowErrorLog(/JsonError|FormatException|TypeError: Expected/));
  // Returns a function instead of arming at once, because the tables below are built while tests
  // are collected, when service is not assigned yet. The inner function reads it during the test.
  const answer = (customlist: unknown) => () =>
    service.switches.wrongShape("GET /v2/customlist", { body: { customlist } });
  const e = (domain_name: string, action: string) => ({ domain_name, action });

  // In the first row "B" (0x42) comes before "a" (0x61), and "a.example" before the longer
  // "a.example.org". Actions are compared exactly, so "BLOCK" counts as neither blocked nor
  // allowed and its domain is in no list.
  it.each([
    [
      "sorts by code units, upper case and prefixes first",
      [
        e("b.example", "allow"),
        e("B.example", "allow"),
        e("a.example.org", "allow"),
        e("a.example", "allow"),
      ],
      { allowed: ["B.example", "a.example", "a.example.org", "b.example"], denied: [] },
    ],
    [
      "shows fallthrough as allowed and keeps duplicates",
      [e("x.example", "block"), e("f.example", "fallthrough"), e("x.example", "block")],
      { allowed: ["f.example"], denied: ["x.example", "x.example"] },
    ],
    [
      "drops any other action",
      [e("q.example", ""), e("r.example", "BLOCK"), e("s.example", "allow")],
      { allowed: ["s.example"], denied: [] },
    ],
    ["empties both lists on an empty answer", [], { allowed: [], denied: [] }],
  ])("%s", async (_, entries, expected) => {
    const id = await withAccount();
    // Gives the store a non-empty list before the answer under test. Without it the row with an
    // empty answer would pass even if the fetch published nothing.
    customListBook(service.state).set(id, "old.example", "block");
    await store.fetch(m);
    answer(entries)();
    host.clearCalls();

    await store.fetch(m);
    await flush();

    expect(lists()).toEqual(expected);
    // Every fetch tells the host both lists, even ones that did not change.
    expect(told()).toEqual([
      ["allowed", expected.allowed],
      ["denied", expected.denied],
    ]);
    // The published array is handed out as it is, so freezing keeps a reader from sorting or
    // changing it in place.
    expect(Object.isFrozen(store.allowed)).toBe(true);
  });

  // JSON leaves out undefined values, so answer(undefined) serves an object without the customlist
  // key. The last row has a good entry before the bad one, to show that nothing is taken over from
  // a partly readable answer.
  it.each([
    [
      "an answer that is not JSON",
      () => service.switches.notJson("GET /v2/customlist"),
      FormatException,
    ],
    ["an answer without customlist", answer(undefined), JsonError],
    [
      "an answer that is no object",
      () => service.switches.wrongShape("GET /v2/customlist", { body: [e("a.example", "allow")] }),
      TypeError,
    ],
    ["a customlist that is no list", answer({ 0: e("a.example", "allow") }), JsonError],
    ["an entry that is no object", answer(["a.example"]), JsonError],
    ["an entry without action", answer([{ domain_name: "a.example" }]), JsonError],
    [
      "a domain that is no text",
      answer([e("a.example", "allow"), { domain_name: 1, action: "allow" }]),
      JsonError,
    ],
  ])("fails on %s and keeps the lists", async (_, arm, kind) => {
    const id = await withAccount();
    customListBook(service.state).set(id, "kept.example", "allow");
    await store.fetch(m);
    await flush();
    host.clearCalls();
    arm();

    expect(await failureOf(store.fetch(m))).toBeInstanceOf(kind);
    await flush();

    expect(lists()).toEqual({ allowed: ["kept.example"], denied: [] });
    // Parsing comes before the action that sets the lists, so a failed read publishes nothing and
    // the mirrors have nothing to send.
    expect(told()).toEqual([]);
  });

  it("names the failing part: the whole answer for the list, the entry for its field", async () => {
    await withAccount();
    service.switches.wrongShape("GET /v2/customlist", { body: { customlist: ["x"], more: 1 } });
    expect(await failureOf(store.fetch(m))).toMatchObject({ json: { customlist: ["x"], more: 1 } });

    answer([{ domain_name: "a.example", action: 2 }])();
    expect(await failureOf(store.fetch(m))).toMatchObject({
      json: { domain_name: "a.example", action: 2 },
    });
  });

  it("keeps its lists when the host fails to take them", async () => {
    allowErrorLog("CustomStore: allowed failed");
    const id = await withAccount();
    customListBook(service.state).set(id, "a.example", "allow");
    host.reply(ALLOWED, Reply.error("host-failure", "no"));

    // Resolves although the host refuses the allowed list: the mirror logs that error, and it
    // reaches neither the fetch nor the mirror of the denied list.
    await store.fetch(m);
    await flush();

    expect(lists()).toEqual({ allowed: ["a.example"], denied: [] });
    expect(host.calls(DENIED)).toHaveLength(1);
  });
});

describe("toggle", () => {
  // The last row fixes the order of the checks in toggle: the allowed list is searched first, so a
  // domain in both is denied.
  it.each([
    ["an allowed domain is blocked", "shop.example", "block"],
    ["a blocked domain is allowed", "ads.example", "allow"],
    ["a domain in both lists is blocked", "both.example", "block"],
  ])("%s", async (_, domain, action) => {
    const id = await withAccount();
    customListBook(service.state).set(id, "shop.example", "allow");
    customListBook(service.state).set(id, "ads.example", "block");
    answerBoth(id);
    await store.fetch(m);
    service.switches.clear("GET /v2/customlist");

    await store.toggle(domain, m);

    const sent = JSON.parse(String(host.lastCall(REQUEST)?.args[1])) as { action: string };
    expect(sent.action).toBe(action);
  });

  // The store lists the international name in its readable form, while the service holds the ASCII
  // one. The lookup has to match either spelling, and the change has to go out as ASCII to hit the
  // existing entry.
  it.each([
    ["another case and a final dot", "Shop.Example.", "shop.example"],
    ["an international name, as typed", "Пример.рф", "xn--e1afmkfd.xn--p1ai"],
    ["an international name, in its ASCII form", "xn--e1afmkfd.xn--p1ai", "xn--e1afmkfd.xn--p1ai"],
  ])("finds a listed domain written with %s and sends its ASCII form", async (_, typed, sent) => {
    const id = await withAccount();
    customListBook(service.state).set(id, "shop.example", "allow");
    customListBook(service.state).set(id, "xn--e1afmkfd.xn--p1ai", "allow");
    await store.fetch(m);

    await store.toggle(typed, m);

    expect(customListBook(service.state).entries(id)).toContainEqual({
      domain_name: sent,
      action: "block",
    });
  });

  // Names must match as a whole: "shop" and "<shop.example>" resemble the listed domain but are
  // not it. Toggle converts a name for sending only after finding it listed, so these texts cause
  // no error either.
  it("sends nothing for a domain in neither list, nor for text that is no domain", async () => {
    const id = await withAccount();
    customListBook(service.state).set(id, "shop.example", "allow");
    await store.fetch(m);

    await store.toggle("other.example", m);
    await store.toggle("shop", m);
    await store.toggle("<shop.example>", m);

    expect(host.calls(REQUEST)).toEqual([]);
  });

  /** The service keeps a domain in one list; an answer may still hold it in both. */
  function answerBoth(id: string): void {
    service.switches.wrongShape("GET /v2/customlist", {
      times: 1,
      body: {
        customlist: [
          ...customListBook(service.state).entries(id),
          { domain_name: "both.example", action: "allow" },
          { domain_name: "both.example", action: "block" },
        ],
      },
    });
  }
});

describe("refresh on entering the activity tab", () => {
  const gets = () => host.calls(GET).length;

  // The refresh is skipped outside the foreground, so the stage has to be there before the route
  // changes.
  beforeEach(async () => {
    await stage.setReady(true, m);
    await stage.setForeground(m);
  });

  it("fetches at most once a minute, and not for moves inside the tab", async () => {
    await withAccount();

    await stage.setRoute("activity", m);
    expect(gets()).toBe(1);
    await stage.setRoute("activity/detail", m);
    await stage.setRoute("home", m);
    // Exactly the cool-down has passed since the first fetch, which is not enough yet. One more
    // millisecond below allows the second fetch, so the refused attempt did not restart the
    // period.
    monotonicMs += Config.customRefreshCooldown;
    await stage.setRoute("activity", m);
    expect(gets()).toBe(1);

    // Leaving the tab is needed for another entry: a change from activity to activity is ignored
    // before the cool-down is even asked.
    await stage.setRoute("home", m);
    monotonicMs += 1;
    await stage.setRoute("activity", m);
    expect(gets()).toBe(2);
  });

  it("skips without an account, and the first entry with one still fetches", async () => {
    await stage.setRoute("activity", m);
    expect(host.calls().filter((call) => call.client === "HttpOps")).toEqual([]);

    await withAccount();
    await stage.setRoute("home", m);
    await stage.setRoute("activity", m);
    // The clock has not moved since the skipped entry. This holds because the account is checked
    // before the cool-down; the other way round, the skipped entry would have used it up.
    expect(gets()).toBe(1);
  });

  it("never fails the route change: a failed fetch is logged", async () => {
    allowErrorLog("HttpCodeException: code:400");
    await withAccount();
    service.switches.fail("GET /v2/customlist", { status: 400 });

    // A listener error that got through to setRoute would reject here and fail the test.
    await stage.setRoute("activity", m);

    expect(stage.route.route.path).toBe("activity");
    expect(errorText()).toContain("custom lists refresh on route change failed");
  });
});
