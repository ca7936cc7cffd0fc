/*
 * Checks the grouping and filter functions on hand-built entries, then runs the journal store
 * against an in-memory host under fake timers. In the store tests the scripted HTTP answers are
 * built from `retention` and `activity` at the moment of the request, so a test changes what the
 * next request brings by changing those variables. What the store did is read back from the calls
 * the host recorded and from the store's own getters. Stores are wired anew before each test, and
 * `ready` then brings account, device and stage into the state the refresh needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  JournalEntry,
  JournalEntryType,
  JournalFilter,
  JournalFilterType,
  type JournalEntryFields,
} from "./channel.pg";
import {
  applyFilter,
  defaultJournalFilter,
  filterText,
  groupEntries,
  sameEntries,
} from "./journal_filter";
import { JournalStoreBase } from "./journal_store";
import { JournalStore } from "./journal_store_api";
import type { InMemoryHost } from "../../host/in_memory_host";
import { Reply } from "../../host/scripted_reply";
import { accountRecord, storeAccount, wireStoreRows } from "../../test/harness";
import type { AccountStoreBase } from "../account/account_store";
import { CommandStore } from "../command/command_store";
import { DeviceStoreBase } from "../device/device_store";
import { JsonError } from "../json/json_error";
import { JsonJournalEntry } from "../json/json_journal";
import type { LogRecord } from "../logger/logger";
import { Markers } from "../logger/marker";
import type { StageStoreBase } from "../stage/stage_store";
import { Flavor } from "../util/act";
import { di } from "../util/di";
import { allowErrorLog, settleInFakeTime } from "../../test/support";

const m = Markers.testing;
/**
 * Serves both as the scripted device's tag and as the list name of its own entries, so a blocked
 * request by this list groups as blockedDenied.
 */
const tag = "tag1";

/**
 * The default list differs from `tag`, so a request counts as the device's own list only where a
 * test passes `tag`.
 */
const request = (domain: string, action: string, time: string, list = "ads", device = "Pixel 8") =>
  new JsonJournalEntry({ deviceName: device, domainName: domain, action, list, timestamp: time });

/**
 * Two calls with equal fields give two separate objects, which makes sameEntries compare fields
 * instead of stopping at identity.
 */
const entry = (fields: Partial<JournalEntryFields>) =>
  new JournalEntry({
    domainName: "a.com",
    type: JournalEntryType.passed,
    time: "2026-12-30T10:00:00Z",
    requests: 1,
    deviceName: "Pixel 8",
    list: "ads",
    ...fields,
  });

/**
 * The given fields are spread last and win over the defaults; an empty object gives everything,
 * newest first.
 */
const filter = (fields: Partial<JournalFilter>) =>
  new JournalFilter({ ...defaultJournalFilter, ...fields });

describe("grouping", () => {
  it("one entry per action and domain, in the order of first requests, with the first's time", () => {
    // The third request joins the first one's group, which makes its count 2 and leaves its time
    // at t1. The allowed request to the same domain has another action and opens a third group.
    const grouped = groupEntries(
      [
        request("a.com", "block", "t1"),
        request("b.com", "block", "t2"),
        request("a.com", "block", "t3"),
        request("a.com", "allow", "t4"),
      ],
      tag,
    );
    expect(grouped.map((e) => [e.domainName, e.type, e.requests, e.time])).toEqual([
      ["a.com", JournalEntryType.blocked, 2, "t1"],
      ["b.com", JournalEntryType.blocked, 1, "t2"],
      ["a.com", JournalEntryType.passed, 1, "t4"],
    ]);
  });

  // Action "a" with domain "bc" and action "ab" with domain "c" both join to "abc"; a single
  // joined key would give one group of 2 instead of two groups of 1.
  it("texts that would run together into one key stay apart", () => {
    const grouped = groupEntries([request("bc", "a", "t1"), request("c", "ab", "t2")], tag);
    expect(grouped.map((e) => e.requests)).toEqual([1, 1]);
  });

  // The own list matters for "block" and "allow" alone: any other action, such as "fallthrough",
  // counts as passed even when the list equals the tag.
  it.each([
    ["block", tag, JournalEntryType.blockedDenied],
    ["allow", tag, JournalEntryType.passedAllowed],
    ["block", "ads", JournalEntryType.blocked],
    ["allow", "ads", JournalEntryType.passed],
    ["fallthrough", tag, JournalEntryType.passed],
    ["fallthrough", "ads", JournalEntryType.passed],
  ])("action %s by list %s is %s", (action, list, type) => {
    expect(groupEntries([request("a.com", action, "t", list)], tag)[0]?.type).toBe(type);
  });

  // An undefined tag is ruled out before the comparison, so a list named like the usual tag still
  // gives plain blocked.
  it("without a device tag nothing counts as the device's own list", () => {
    expect(groupEntries([request("a.com", "block", "t", tag)], undefined)[0]?.type).toBe(
      JournalEntryType.blocked,
    );
  });
});

describe("the filter", () => {
  // The time order (t4, t3, t2, t1) differs from both the array order and the request order (5, 2,
  // 1, 1), so a missing or wrong sort shows in the result.
  const entries = [
    entry({ domainName: "Ads.Example", type: JournalEntryType.blocked, time: "t3", requests: 2 }),
    entry({ domainName: "a.com", type: JournalEntryType.blockedDenied, time: "t1", requests: 5 }),
    entry({ domainName: "b.com", type: JournalEntryType.passedAllowed, time: "t2", requests: 1 }),
    entry({ domainName: "c.com", type: JournalEntryType.passed, time: "t4", deviceName: "TV" }),
  ];
  const domains = (f: JournalFilter) => applyFilter(f, entries).map((e) => e.domainName);

  // The third value lists the leading domains, not always the whole result. In the one-letter row
  // c.com holds no "x", so its presence shows that the search was not applied.
  it.each([
    ["everything, newest first by time text", {}, ["c.com", "Ads.Example", "b.com", "a.com"]],
    ["most requests first", { sortNewestFirst: false }, ["a.com", "Ads.Example"]],
    ["a one-letter search filters nothing", { searchQuery: "x" }, ["c.com", "Ads.Example"]],
    ["the search matches case-sensitively", { searchQuery: "ads" }, []],
    ["the search keeps the domains containing it", { searchQuery: ".com" }, ["c.com", "b.com"]],
    [
      "blocked keeps the own list's denials",
      { showOnly: JournalFilterType.blocked },
      ["Ads.Example", "a.com"],
    ],
    [
      "passed keeps the own list's allowances",
      { showOnly: JournalFilterType.passed },
      ["c.com", "b.com"],
    ],
    ["a device name matches exactly", { deviceName: "TV" }, ["c.com"]],
    ["another device name matches nothing", { deviceName: "tv" }, []],
  ])("%s", (_name, fields, first) => {
    // The result is cut to the expected length. For an empty expectation it is cut to 4, the
    // number of entries, so a single match would already fail the row.
    expect(domains(filter(fields)).slice(0, first.length === 0 ? 4 : first.length)).toEqual(first);
  });

  // One row per field of an entry; a new field needs a row here to show that sameEntries notices
  // it.
  it.each<[string, Partial<JournalEntryFields>]>([
    ["the domain", { domainName: "b.com" }],
    ["the action", { type: JournalEntryType.blocked }],
    ["the time", { time: "t9" }],
    ["the count", { requests: 2 }],
    ["the device", { deviceName: "TV" }],
    ["the list", { list: null }],
  ])("a list that differs in %s is another list", (_field, change) => {
    // The lists hold different objects with equal content, so the first check passes by fields.
    // The last one fails on length alone, since its one entry is the very same object.
    const list = [entry({}), entry({ domainName: "c.com" })];
    expect(sameEntries(list, [entry({}), entry({ domainName: "c.com" })])).toBe(true);
    expect(sameEntries(list, [entry(change), entry({ domainName: "c.com" })])).toBe(false);
    expect(sameEntries(list, list.slice(0, 1))).toBe(false);
  });

  it("has a text form", () => {
    expect(filterText(filter({ showOnly: JournalFilterType.blocked, searchQuery: "ad" }))).toBe(
      "showOnly: JournalFilterType.blocked, searchQuery: ad, deviceName: , sortNewestFirst: true",
    );
  });
});

describe("JournalStore", () => {
  let host: InMemoryHost;
  let records: LogRecord[];
  let stage: StageStoreBase;
  let device: DeviceStoreBase;
  let account: AccountStoreBase;
  let store: JournalStoreBase;
  // The HTTP handler reads these two on every request, so a new value takes effect with the next
  // fetch.
  let retention: string;
  let activity: unknown;

  beforeEach(() => {
    // The clock is faked before the stores exist, so timers they set later run on fake time.
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2026, 11, 30, 15, 0, 0));
    retention = "24h";
    // Groups into a.com with 2 requests at t1 and b.com with 1 at t2; newest first therefore puts
    // b.com ahead of a.com.
    activity = {
      activity: [
        {
          device_name: "Pixel 8",
          domain_name: "a.com",
          action: "block",
          list: tag,
          timestamp: "t1",
        },
        { device_name: "TV", domain_name: "b.com", action: "allow", list: "x", timestamp: "t2" },
        {
          device_name: "Pixel 8",
          domain_name: "a.com",
          action: "block",
          list: tag,
          timestamp: "t3",
        },
      ],
    };
    // `stage` goes in as a function because the variable gets this test's value from the result,
    // one line further down.
    const wired = wireStoreRows(Flavor.og, { http: false, stage: () => stage });
    ({ host, records, stage, account } = wired);
    host.setDefault("HttpOps.doGet", (args) => {
      const url = String(args[0]);
      if (url.includes("/v2/device")) {
        const body = { device_tag: tag, lists: [], retention, paused: false, safe_search: false };
        return Reply.value(JSON.stringify(body));
      }
      // Turning the body into text per request gives the store fresh objects each time, so an
      // unchanged list can be recognised by content alone.
      if (url.includes("/v2/activity")) return Reply.value(JSON.stringify(activity));
      return Reply.error("code:404", "not found");
    });
    storeAccount(host, accountRecord("acc1", "libre"));
    // The journal store's constructor looks up the device store and subscribes to its changes, so
    // the device store is built and attached first.
    device = new DeviceStoreBase();
    device.attachAndSaveAct(wired.act);
    store = new JournalStoreBase();
    store.attachAndSaveAct(wired.act);
    new CommandStore().attachAndSaveAct(wired.act);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Fake time does not move by itself, so a plain await on work that waits for a timer would hang.
  const settle = <T>(work: Promise<T>) => settleInFakeTime(work, 60_000, 10);

  // Counts HTTP requests, so repeated attempts within one fetch count separately.
  const activityFetches = () =>
    host.calls("HttpOps.doGet").filter((c) => String(c.args[0]).includes("/v2/activity")).length;
  // One inner list per send, so comparing the whole result also checks how often the host was
  // called.
  const replaced = () =>
    host
      .calls("JournalOps.doReplaceEntries")
      .map((c) => (c.args[0] as JournalEntry[]).map((e) => `${e.domainName}:${e.requests}`));

  // The route comes last: the account id for the journal request and the device's retention are in
  // place by then, so entering the activity tab can start the refresh at once.
  async function ready(path = "home"): Promise<void> {
    await settle(account.load(m));
    await settle(device.fetch(m));
    await settle(stage.setReady(true, m));
    await settle(stage.setForeground(m));
    if (path !== "home") await settle(stage.setRoute(path, m));
  }

  it("registers itself under its key; the start filters by the phone's alias", async () => {
    expect(di(JournalStore)).toBe(store);
    host.stores.plain.set("device:alias", "Pixel 8");
    // The alias is loaded before `start`, which reads it at that moment to build the filter.
    await settle(device.load(m));
    await settle(store.start(m));
    expect(store.filter.deviceName).toBe("Pixel 8");
    expect(host.lastCall("JournalOps.doFilterChanged")?.args[0]).toMatchObject({
      deviceName: "Pixel 8",
    });
  });

  it("on the activity tab it fetches at once and every 10 s, and mirrors to the host", async () => {
    await ready("activity");
    await vi.advanceTimersByTimeAsync(10);
    expect(activityFetches()).toBe(1);
    expect(replaced().at(-1)).toEqual(["b.com:1", "a.com:2"]);
    expect(host.lastCall("JournalOps.doDevicesChanged")?.args[0]).toEqual(["Pixel 8", "TV"]);
    // allEntries keeps the order of first requests, so a.com leads here although the host's sorted
    // list starts with b.com.
    expect(store.allEntries[0]?.type).toBe(JournalEntryType.blockedDenied);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(activityFetches()).toBe(2);

    // Leaving the tab stops the refresh at its next firing.
    await settle(stage.setRoute("home", m));
    // Six refresh intervals pass without another request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(activityFetches()).toBe(2);
  });

  it("a refresh that brings the same list sends the host nothing; a changed list goes out", async () => {
    await ready("activity");
    // Covers the fetch on entering the tab and the firings after about 10 s and 20 s, three in
    // all, with a single send to the host.
    await vi.advanceTimersByTimeAsync(20_010);
    expect(activityFetches()).toBe(3);
    expect(replaced()).toEqual([["b.com:1", "a.com:2"]]);

    // This is the very array the HTTP handler turns into text, so the push shows in the next
    // answer. The copy joins the a.com group and raises its count to 3; the group keeps time t1
    // and stays behind b.com.
    const requests = (activity as { activity: unknown[] }).activity;
    requests.push({ ...(requests[0] as object), timestamp: "t4" });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(replaced()).toEqual([
      ["b.com:1", "a.com:2"],
      ["b.com:1", "a.com:3"],
    ]);
  });

  it("a device change that clears the retention turns the refresh off; one that sets it fetches at once", async () => {
    await ready("activity");
    await vi.advanceTimersByTimeAsync(10);
    expect(store.refreshEnabled).toBe(true);
    retention = "";
    await settle(device.fetch(m));
    // Counted after the device change has settled, so the next minute must add nothing to it.
    const fetches = activityFetches();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([store.refreshEnabled, activityFetches()]).toEqual([false, fetches]);

    retention = "7d";
    await settle(device.fetch(m));
    // The tab is still in front, so the device change alone leads to one immediate fetch, without
    // waiting for a timer.
    expect([store.refreshEnabled, activityFetches()]).toEqual([true, fetches + 1]);
  });

  // The retention is checked before the tab, so being on the activity tab is not enough to start a
  // request.
  it("with an empty retention setting the refresh stays off", async () => {
    retention = "";
    await ready("activity");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(activityFetches()).toBe(0);
    expect(store.refreshEnabled).toBe(false);
  });

  it("a failed request re-arms the refresh; an answer of the wrong shape stops it", async () => {
    allowErrorLog(/HttpCodeException: code:503|JsonError/);
    host.reply("HttpOps.doGet", Reply.error("code:503", "busy"), { times: 3 });
    await ready("activity");
    // Three attempts of one fetch go to the failure; the next firing gets the answer.
    await vi.advanceTimersByTimeAsync(10_100);
    expect(store.allEntries).toHaveLength(2);

    // An entry without its other fields fails while the answer is read. That error is passed on
    // before the timer is set again, so one more request follows and then none for a minute.
    activity = { activity: [{ domain_name: "a.com" }] };
    const before = activityFetches();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(activityFetches()).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(activityFetches()).toBe(before + 1);
    // The list is replaced only after a complete answer has been grouped, so the last good one
    // stays.
    expect(store.allEntries).toHaveLength(2);
    expect(records.some((r) => r.level === "error" && r.error instanceof JsonError)).toBe(true);
  });

  it.each([
    ["sortCount", undefined, { sortNewestFirst: false }],
    ["search", "ads", { searchQuery: "ads" }],
    ["filter", "blocked", { showOnly: JournalFilterType.blocked }],
    ["filterDevice", "TV", { deviceName: "TV" }],
  ])("the command %s changes the filter", async (command, p1, change) => {
    await settle(host.command(command, p1));
    expect(store.filter).toMatchObject(change);
    // Every row differs from the default filter in one field, so exactly one send is due.
    expect(host.calls("JournalOps.doFilterChanged")).toHaveLength(1);
  });

  // The first three exist on ordinary objects by inheritance, "Blocked" differs in case, and "1"
  // is a key of the numeric enum's reverse mapping; a bare lookup by name would accept four of the
  // five.
  it.each(["constructor", "__proto__", "toString", "Blocked", "1"])(
    "the command filter refuses %s, which names no filter",
    async (name) => {
      allowErrorLog("Unknown journal filter");
      await expect(settle(host.command("filter", name))).rejects.toThrow();
      // Checked by identity: the filter was not even replaced by an equal copy.
      expect(store.filter).toBe(defaultJournalFilter);
    },
  );

  it("the sort order reaches the host even when the list reads the same; an equal filter sends nothing", async () => {
    await ready("activity");
    await vi.advanceTimersByTimeAsync(10);
    const sent = replaced().length;
    // Newest first is already the default, so the filter comes out equal and updateFilter returns
    // before storing or logging it.
    await settle(host.command("sortNewest"));
    expect(replaced()).toHaveLength(sent);
    await settle(host.command("sortCount"));
    // The list's own change and the sort order's.
    expect(replaced().slice(sent)).toEqual([
      ["a.com:2", "b.com:1"],
      ["a.com:2", "b.com:1"],
    ]);
    const filterLines = records.filter((r) => r.message.includes("sortNewestFirst: false"));
    expect(filterLines).toHaveLength(1);
  });
});
