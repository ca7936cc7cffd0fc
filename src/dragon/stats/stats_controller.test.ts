/*
 * Runs the statistics controller against an in-memory host with fake time, checking when it asks,
 * for which devices, and what it keeps. Requests are answered from their own URL unless a test
 * scripts a reply, and the recorded URLs show which devices were asked. Scheduler events move the
 * app between foreground and background, and advancing the clock lets the refresh job come due.
 * `changes` counts the controller's notifications, while object identity in `deviceStats` shows
 * whether an entry was replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StatsController } from "./stats_controller";
import { ActivityBook, statsAnswer } from "../../../service/activity_handlers";
import type { InMemoryHost } from "../../../host/in_memory_host";
import { Reply } from "../../../host/scripted_reply";
import { wireHost, wireKernel } from "../../../test/harness";
import { UserAgent } from "../../env/user_agent";
import type { LogRecord } from "../../logger/logger";
import { Markers } from "../../logger/marker";
import { Scheduler } from "../../scheduler/scheduler";
import { Flavor } from "../../util/act";
import { di } from "../../util/di";
import { AccountId } from "../account/account_id";
import { DragonDeps } from "../dragon_deps";
import { SelectedDeviceTag } from "../device/selected_device_tag";
import { allowErrorLog } from "../../../test/support";

const m = Markers.testing;
/**
 * The host call under which replies are scripted and sent requests are recorded.
 */
const SEND = "HttpOps.doRequestWithHeaders";

let host: InMemoryHost;
let records: LogRecord[];
let controller: StatsController;
let changes: number;

/** The stand-in's statistics for the asked device, or the failure a test put in its place. */
function answer(url: string): Reply {
  // The answer is derived from the request's own query, so each account and device pair gets its
  // own statistics.
  const query = new URL(url).searchParams;
  const body = statsAnswer(
    new ActivityBook(() => Date.now()),
    `${query.get("account_id")}/${query.get("device_tag")}`,
    query.get("since") ?? "",
    query.get("downsample") ?? "",
  );
  return Reply.value(JSON.stringify(body));
}

beforeEach(() => {
  // Switched on before the wiring, so that clocks and timers used from there on are the fake ones.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 11, 30, 15, 20, 0));
  const wired = wireHost(Flavor.family, { http: false });
  ({ host, records } = wired);
  wireKernel(wired.act);
  DragonDeps.register(wired.act);
  di(AccountId).now = "acc1";
  di(UserAgent).now = "tavrune test";
  // The fallback for each request; replies scripted with `host.reply` are used first, for as many
  // calls as `times` says.
  host.setDefault(SEND, (args) => answer(String(args[0])));
  controller = di(StatsController);
  changes = 0;
  controller.onStatsChanged = () => {
    changes++;
  };
});

afterEach(() => {
  vi.useRealTimers();
});

/** The device tags asked for, one per day fetch, in order. */
const fetchedTags = () =>
  host
    .calls(SEND)
    .map((call) => new URL(String(call.args[0])).searchParams)
    .filter((query) => query.get("since") === "24h")
    .map((query) => query.get("device_tag"));

/**
 * The tests send "1" to bring the app to the foreground and "0" to take it away.
 */
async function foreground(): Promise<void> {
  await di(Scheduler).eventTriggered(m, "1");
}

describe("the refresh job", () => {
  it("runs at once, then every 120 s for every device, only in the foreground", async () => {
    controller.deviceTags = ["t1", "t2"];
    await foreground();
    await controller.startAutoRefresh(m);
    // Ten milliseconds are enough for the first cycle to finish, yet far too short for a second
    // one to come due.
    await vi.advanceTimersByTimeAsync(10);
    expect(fetchedTags()).toEqual(["t1", "t2"]);
    expect(changes).toBe(1);
    expect(controller.deviceStats.get("t2")?.blockedHistogram).toHaveLength(24);

    // Together with the first 10 ms this makes 119,010 ms, just short of the 120 s interval. The
    // next 1,100 ms pass it, and two more devices are asked, four in all.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(fetchedTags()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_100);
    expect(fetchedTags()).toHaveLength(4);

    // Ten minutes would hold five intervals, but nothing is sent in the background. Coming back to
    // the foreground runs the overdue cycle at once, which brings the count to six.
    await di(Scheduler).eventTriggered(m, "0");
    await vi.advanceTimersByTimeAsync(600_000);
    expect(fetchedTags()).toHaveLength(4);
    await foreground();
    await vi.advanceTimersByTimeAsync(10);
    expect(fetchedTags()).toHaveLength(6);
  });

  it("with a device page open it fetches that device alone, every 10 s; closing it goes back", async () => {
    controller.deviceTags = ["t1", "t2"];
    await foreground();
    await controller.startAutoRefresh(m);
    await vi.advanceTimersByTimeAsync(10);
    const others = controller.deviceStats.get("t1");

    // Selecting a device triggers a fetch without waiting for the interval. That one and the two
    // due within the next 20 s make three requests for "t2".
    di(SelectedDeviceTag).now = "t2";
    await vi.advanceTimersByTimeAsync(10);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fetchedTags().slice(2)).toEqual(["t2", "t2", "t2"]);
    // The same object as before, so the other device's entry was left alone rather than stored
    // again with equal values.
    expect(controller.deviceStats.get("t1")).toBe(others);

    // Clearing the selection asks for both devices at once. The total is then 2 + 3 + 2 = 7, and
    // it stays there for the next 60 s because the interval is 120 s again.
    di(SelectedDeviceTag).now = null;
    await vi.advanceTimersByTimeAsync(10);
    expect(fetchedTags().slice(5)).toEqual(["t1", "t2"]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchedTags()).toHaveLength(7);
  });

  it("without devices a cycle asks nothing and still tells the family store", async () => {
    await foreground();
    await controller.startAutoRefresh(m);
    await vi.advanceTimersByTimeAsync(10);
    expect(host.calls(SEND)).toHaveLength(0);
    // The notification belongs to the cycle, not to an answer, so an empty device list still
    // produces one.
    expect(changes).toBe(1);
  });

  it("a failed request ends the cycle: earlier tags keep their new values, later ones their old", async () => {
    allowErrorLog("Failed to fetch stats");
    controller.deviceTags = ["t1", "t2", "t3"];
    await foreground();
    await controller.startAutoRefresh(m);
    await vi.advanceTimersByTimeAsync(10);
    // Kept from the first cycle to compare by identity after the second.
    const [t1, t2, t3] = ["t1", "t2", "t3"].map((tag) => controller.deviceStats.get(tag));
    expect(t1?.toplist).toEqual([]);

    // t1's day and week, then t2's day answer; its week answer is refused.
    host.reply(SEND, Reply.standard(), { times: 3 }).andThen(Reply.error("code:404", "gone"), {
      times: 1,
    });
    await vi.advanceTimersByTimeAsync(120_100);
    expect(controller.deviceStats.get("t1")).not.toBe(t1);
    // The day answer for "t2" did arrive, but its entry is not replaced until the week answer is
    // there too, so no half-updated entry appears.
    expect(controller.deviceStats.get("t2")).toBe(t2);
    expect(controller.deviceStats.get("t3")).toBe(t3);
    // The first three entries belong to the first cycle. In the second, "t3" is missing because
    // the failure at "t2" stopped the loop.
    expect(fetchedTags().slice(3)).toEqual(["t1", "t2"]);
    expect(
      records.some((r) => r.level === "error" && r.message.includes("Failed to fetch stats")),
    ).toBe(true);
    // One notification for each cycle, the failed one included.
    expect(changes).toBe(2);
  });

  it("an answer with an Infinity value is a failed cycle with the newer layer's JSON error", async () => {
    allowErrorLog("Failed to fetch stats");
    controller.deviceTags = ["t1"];
    // The body is valid JSON, with "Infinity" as a string, so the failure comes from reading the
    // value and not from parsing the text.
    host.reply(
      SEND,
      Reply.value(
        JSON.stringify({
          total_allowed: "1",
          total_blocked: "1",
          stats: {
            metrics: [
              { tags: { action: "blocked" }, dps: [{ timestamp: "1", value: "Infinity" }] },
            ],
          },
        }),
      ),
      { times: 1 },
    );
    await foreground();
    await controller.startAutoRefresh(m);
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.deviceStats.size).toBe(0);
    const failure = records.find((r) => r.message.includes("Failed to fetch stats"))?.error;
    expect((failure as Error).name).toBe("JsonError");
    expect(changes).toBe(1);
  });
});

describe("fetch", () => {
  it("of overlapping cycles only the newest started one stores", async () => {
    controller.deviceTags = ["t1"];
    // These tests call `fetch` directly without starting the refresh job, so they load the
    // selected device first.
    await di(SelectedDeviceTag).fetch();
    // Only the first request is delayed, and that one belongs to the older cycle; the newer cycle
    // gets prompt answers.
    host.reply(SEND, Reply.standard(), { times: 1, delayMs: 5_000 });
    const older = controller.fetch(m);
    // Lets the older cycle send its request before the newer one starts, otherwise the delayed
    // reply could go to the wrong cycle.
    await vi.advanceTimersByTimeAsync(10);
    await controller.fetch(m);
    const stored = controller.deviceStats.get("t1");
    expect(stored).toBeDefined();
    // Goes well past the 5 s delay, so the older cycle receives its answer and runs to its end.
    await vi.advanceTimersByTimeAsync(10_000);
    await older;
    // Two day requests prove that both cycles asked. The unchanged entry therefore means that the
    // late result was dropped, not that it was never fetched.
    expect(fetchedTags()).toHaveLength(2);
    expect(controller.deviceStats.get("t1")).toBe(stored);
  });

  it("percent-encodes the device tag in the query", async () => {
    allowErrorLog("code:400");
    controller.deviceTags = ["a&b c"];
    await di(SelectedDeviceTag).fetch();
    host.reply(SEND, Reply.error("code:400", "bad"), { times: 1 });
    // A direct call passes the failure on to its caller, while the refresh job logs it and carries
    // on. The URL is recorded even though the request is refused.
    await expect(controller.fetch(m)).rejects.toThrow();
    // An unescaped "&" would end the tag at "a" and start another parameter; the space must become
    // "%20".
    expect(String(host.calls(SEND)[0]?.args[0])).toContain("device_tag=a%26b%20c&since=24h");
  });
});
