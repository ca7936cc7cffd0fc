/*
 * Runs the statistics store and its refresh schedule against an in-memory host under fake time.
 * `wire` builds the stores afresh and binds the shared variables, and `answer` makes a reply out
 * of each statistics URL unless a test scripts its own. The tests then move the stage, load the
 * account or advance the clock, and read the outcome off the store, the recorded host calls and
 * the log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StatsRefreshStore } from "./stats_refresh_store";
import { StatsStoreBase } from "./stats_store";
import { StatsStore } from "./stats_store_api";
import { ActivityBook, statsAnswer } from "../../service/activity_handlers";
import type { InMemoryHost } from "../../host/in_memory_host";
import { Reply } from "../../host/scripted_reply";
import { accountRecord, storeAccount, wireStoreRows } from "../../test/harness";
import type { AccountStoreBase } from "../account/account_store";
import type { LogRecord } from "../logger/logger";
import { Markers } from "../logger/marker";
import type { StageStoreBase } from "../stage/stage_store";
import { Flavor } from "../util/act";
import { di } from "../util/di";
import { allowErrorLog, settleInFakeTime } from "../../test/support";

const m = Markers.testing;
const startMs = Date.UTC(2026, 11, 30, 15, 20, 0);
const accountId = "acc1";

let host: InMemoryHost;
let records: LogRecord[];
let stage: StageStoreBase;
let account: AccountStoreBase;
let store: StatsStoreBase;

/** Statistics answers as the stand-in makes them, for the account or a device name. */
function answer(url: string): Reply {
  const query = new URL(url).searchParams;
  // `join` writes a missing parameter as empty text: the account-wide seed is "acc1/", while a
  // device named "tab" gives "acc1/tab".
  const seed = [query.get("account_id"), query.get("device_name")].join("/");
  const body = statsAnswer(
    new ActivityBook(() => Date.now()),
    seed,
    query.get("since") ?? "",
    query.get("downsample") ?? "",
  );
  return Reply.value(JSON.stringify(body));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(startMs);
});

afterEach(() => {
  vi.useRealTimers();
});

function wire(flavor = Flavor.og): void {
  // The stage goes in as a function because the variable gets its value only from this call's
  // result, one line further down.
  const wired = wireStoreRows(flavor, { http: false, stage: () => stage, scheduler: true });
  ({ host, records, stage, account } = wired);
  host.setDefault("HttpOps.doGet", (args) => answer(String(args[0])));
  store = new StatsStoreBase();
  store.attachAndSaveAct(wired.act);
  // Its constructor subscribes to the stage, the account and the timer, so all three must be
  // registered by `wireStoreRows` before this line.
  new StatsRefreshStore().attachAndSaveAct(wired.act);
}

const settle = <T>(work: Promise<T>) => settleInFakeTime(work, 60_000, 10);

/** Fetches of the day's statistics so far (each refresh asks for the day, then the week). */
const dayFetches = () =>
  host.calls("HttpOps.doGet").filter((call) => String(call.args[0]).includes("since=24h")).length;

const counters = () => host.calls("StatsOps.doBlockedCounterChanged").map((call) => call.args[0]);

const libreAccount = accountRecord(accountId, "libre");

async function loadAccount(): Promise<void> {
  storeAccount(host, libreAccount);
  await settle(account.load(m));
}

const skipLines = () =>
  records.map((r) => r.message).filter((line) => line.includes("stats: skip refresh"));

describe("StatsStore", () => {
  beforeEach(() => wire());

  it("registers its clients and itself under its key", () => {
    expect(di(StatsStore)).toBe(store);
    expect(store.stats.allowedHistogram).toEqual([]);
    expect(store.hasStats).toBe(false);
  });

  it("a fetch fills the statistics and tells the host the blocked counter; a drop sends 0", async () => {
    await loadAccount();
    await settle(store.fetch(m));
    expect(store.hasStats).toBe(true);
    expect(store.deviceStatsChangesCounter).toBe(1);
    expect(store.stats.blockedHistogram).toHaveLength(24);
    expect(store.stats.totalBlocked).toBeGreaterThan(1000);
    // One entry only: the mirror skips the value present at set-up, so the empty statistics were
    // never sent.
    expect(counters()).toEqual([StatsStoreBase.formatCounter(store.stats.totalBlocked)]);
    expect(counters()[0]).toMatch(/^\d+\.\dK$/);

    await settle(store.drop(m));
    expect(counters().at(-1)).toBe("0");
    expect([store.hasStats, store.deviceStatsChangesCounter]).toEqual([false, 0]);
    expect(store.stats.blockedHistogram).toEqual([]);
  });

  it("per device: the name is percent-encoded and its entry kept apart", async () => {
    await loadAccount();
    await settle(store.fetchForDevice("Kid's tab&x=1", m));
    const url = String(host.calls("HttpOps.doGet")[0]?.args[0]);
    // `encodeURIComponent` leaves the apostrophe alone but turns the space, `&` and `=` into %20,
    // %26 and %3D, so the name cannot add a parameter of its own.
    expect(url).toContain("&device_name=Kid's%20tab%26x%3D1");
    expect(store.deviceStats.get("Kid's tab&x=1")?.blockedHistogram).toHaveLength(24);
    expect(store.hasStats).toBe(false);
    expect(store.deviceStatsChangesCounter).toBe(1);
  });

  it("a fetch that fails keeps what was there", async () => {
    allowErrorLog("JsonError");
    await loadAccount();
    await settle(store.fetch(m));
    const before = store.stats;
    // The day's request gets its normal answer and the week's an empty object, so the fetch fails
    // after its first half; nothing is stored before both are converted.
    host.reply("HttpOps.doGet", Reply.standard(), { times: 1 }).andThen(Reply.raw(["{}"]));
    await expect(settle(store.fetch(m))).rejects.toThrow();
    expect(store.stats).toBe(before);
    expect(store.deviceStatsChangesCounter).toBe(1);
  });

  it("statistics that arrive after a drop belong to the account before and are discarded", async () => {
    await loadAccount();
    // Holds the day's answer back for 1000 ms, so the drop at 100 ms raises the generation while
    // the fetch still holds the older number.
    host.reply("HttpOps.doGet", Reply.standard(), { times: 1, delayMs: 1000 });
    const fetching = store.fetch(m);
    await vi.advanceTimersByTimeAsync(100);
    await settle(store.drop(m));
    await settle(fetching);
    expect(store.hasStats).toBe(false);
    expect(store.stats.totalBlocked).toBe(0);
    // The drop swaps one empty value for a new one, which counts as a change and sends "0"; the
    // late answer sends nothing.
    expect(counters()).toEqual(["0"]);
  });
});

describe("StatsRefreshStore", () => {
  beforeEach(() => wire());

  async function foregroundOn(path: string): Promise<void> {
    await settle(stage.setReady(true, m));
    await settle(stage.setForeground(m));
    if (path !== "home") await settle(stage.setRoute(path, m));
  }

  it("does not refresh before the account is known, and says why", async () => {
    await foregroundOn("activity");
    await vi.advanceTimersByTimeAsync(600_000);
    expect(dayFetches()).toBe(0);
    expect(skipLines().at(-1)).toContain("stats: skip refresh: acc: false, fg: true");
  });

  it("refreshes at once, then every 120 s on home and 240 s elsewhere", async () => {
    await foregroundOn("home");
    await loadAccount();
    // The last refresh time starts at the epoch, so epoch plus 120 s is long past and the timer is
    // due immediately.
    await vi.advanceTimersByTimeAsync(10);
    expect(dayFetches()).toBe(1);
    expect(store.hasStats).toBe(true);
    await vi.advanceTimersByTimeAsync(119_000);
    expect(dayFetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_100);
    expect(dayFetches()).toBe(2);

    // Another tab: 240 s after the last refresh.
    await settle(stage.setRoute("activity", m));
    // 200 s would be enough under the home interval but not here; 241 s in all passes the 240 s
    // counted from the second fetch.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(dayFetches()).toBe(2);
    await vi.advanceTimersByTimeAsync(41_000);
    expect(dayFetches()).toBe(3);
  });

  it.each([
    ["the home tab's statistics section", "home/stats", 2],
    ["a plain route of the home tab", "settings", 1],
  ])("opening %s refreshes at once or not", async (_name, path, fetches) => {
    await foregroundOn("home");
    await loadAccount();
    await vi.advanceTimersByTimeAsync(10);
    // After 30 s neither interval is over, so a second fetch can only come from the route change
    // putting the last refresh back to 0, which takes a section on the home tab.
    await vi.advanceTimersByTimeAsync(30_000);
    await settle(stage.setRoute(path, m));
    await vi.advanceTimersByTimeAsync(10);
    expect(dayFetches()).toBe(fetches);
  });

  it("stops in the background and refreshes at once on coming back", async () => {
    await foregroundOn("home");
    await loadAccount();
    await vi.advanceTimersByTimeAsync(10);
    // The background leaves no next refresh, so the timer is unset; coming back puts the last
    // refresh time to 0, which makes one due at once.
    await settle(stage.setBackground(m));
    await vi.advanceTimersByTimeAsync(600_000);
    expect(dayFetches()).toBe(1);
    expect(skipLines().at(-1)).toContain("acc: true, fg: false");
    await settle(stage.setForeground(m));
    await vi.advanceTimersByTimeAsync(10);
    expect(dayFetches()).toBe(2);
  });

  it("a failed refresh is tried again one interval later, so the counters do not freeze", async () => {
    allowErrorLog("HttpCodeException: code:404");
    host.reply("HttpOps.doGet", Reply.error("code:404", "not found"), { times: 1 });
    await foregroundOn("home");
    await loadAccount();
    await vi.advanceTimersByTimeAsync(10);
    expect(dayFetches()).toBe(1);
    expect(store.hasStats).toBe(false);
    // The failure also set the last refresh time, so the retry is due 120 s later and not
    // immediately.
    await vi.advanceTimersByTimeAsync(120_100);
    expect(dayFetches()).toBe(2);
    expect(store.hasStats).toBe(true);
  });

  it("an account id change drops the statistics at once", async () => {
    await foregroundOn("home");
    await loadAccount();
    await vi.advanceTimersByTimeAsync(10);
    expect(store.hasStats).toBe(true);
    const other = { ...libreAccount, id: "acc2" };
    host.reply("HttpOps.doGet", Reply.value(JSON.stringify({ account: other })), { times: 1 });
    await settle(account.restore("acc2", m));
    // The id change only drops: the last refresh time stays, so no new fetch fills the store
    // before the interval ends.
    expect(store.hasStats).toBe(false);
    expect(counters().at(-1)).toBe("0");
  });
});

describe("in the family edition", () => {
  it("the refresh runs on the same schedule, counts no devices and fetches nothing", async () => {
    wire(Flavor.family);
    await settle(stage.setReady(true, m));
    await settle(stage.setForeground(m));
    await loadAccount();
    // 130 s on the home tab covers two refreshes, one at once and one at 120 s, hence at least two
    // log lines with a device count of 0.
    await vi.advanceTimersByTimeAsync(130_000);
    expect(dayFetches()).toBe(0);
    const devices = records.filter((r) => r.message.includes("devices") && r.message.includes("0"));
    expect(devices.length).toBeGreaterThanOrEqual(2);
    expect(store.stats.blockedHistogram).toEqual([]);
  });
});
