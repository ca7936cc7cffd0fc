/*
 * Checks the statistics and activity answers of an in-process service, reading the statistics with
 * the app's own JSON reader and conversion. The service and the app's code share one clock,
 * clockMs, which stands still until a test moves it, so hashed answers can be compared between
 * requests. The helpers put the account's id in their URLs when called, because each test gets a
 * fresh service and account.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ActivityRecord } from "./activity_handlers";
import { deviceBook } from "./device_handlers";
import { familyDeviceBook, noHeartbeat } from "./family_device_handlers";
import type { Service } from "./server";
import { buildService } from "./server";
import { convertStats } from "../src/common/model/stats_model";
import { JsonError } from "../src/json/json_error";
import { toStatsEndpoint } from "../src/json/json_stats";
import { useClock } from "../src/util/clock";

/**
 * Date.UTC counts months from 0, so 11 is December. At 15:20:30 a test can add a minute without
 * leaving the hour.
 */
const nowMs = Date.UTC(2026, 11, 30, 15, 20, 30);
let clockMs: number;
let service: Service;
let accountId: string;
let restoreClock: () => void;

beforeEach(() => {
  clockMs = nowMs;
  service = buildService({ now: () => clockMs });
  accountId = service.state.accounts.create().id;
  // The app's conversion reads the same time as the stand-in.
  restoreClock = useClock({ nowMs: () => clockMs, monotonicMs: () => 0 });
});

afterEach(async () => {
  restoreClock();
  await service.close();
});

const get = (url: string) => service.inject({ method: "GET", url });
const legacyStats = (since: string, downsample: string, extra = "") =>
  get(`/v2/stats?account_id=${accountId}&since=${since}&downsample=${downsample}${extra}`);
const familyStats = (tag: string, since = "24h", downsample = "1h") =>
  get(
    `/v3/stats?account_id=${accountId}&device_tag=${tag}&since=${since}&downsample=${downsample}`,
  );

describe("statistics", () => {
  it("fills every hourly slot up to the current hour, and eight days for the week", async () => {
    const day = toStatsEndpoint((await legacyStats("24h", "1h")).body);
    const week = toStatsEndpoint((await legacyStats("1w", "24h")).body);
    const stats = convertStats(day, week);
    expect(stats.allowedHistogram.every((count) => count > 0)).toBe(true);
    expect(stats.blockedHistogram.every((count) => count > 0)).toBe(true);
    // 15:20:30 is 1,230,000 ms past the hour, so hourStart is 15:00. The answer gives seconds as
    // text; the converted stamp must be in milliseconds.
    const hourStart = nowMs - (nowMs % 3_600_000);
    expect(stats.latestTimestamp).toBe(hourStart);
    expect(week.stats.metrics.map((m) => m.dps.length)).toEqual([8, 8]);
    expect(stats.avgDayAllowed).toBeGreaterThan(0);
    // Holds for any account id: the service's blocked total is at least 10,000, while 24 hourly
    // counts of at most 44 (5 + 39) sum to at most 1,056.
    expect(stats.totalBlocked).toBeGreaterThan(stats.dayBlocked);
  });

  it("differs per account and device, and stays the same within the hour", async () => {
    const first = (await legacyStats("24h", "1h")).body;
    // At 15:21:30 the newest point still starts at 15:00, and the counts are hashed from the seed,
    // the series and the point's start alone, so the body is the same text.
    clockMs += 60_000;
    expect((await legacyStats("24h", "1h")).body).toBe(first);
    expect((await legacyStats("24h", "1h", "&device_name=Living%20room%20TV")).body).not.toBe(
      first,
    );
    const [a, b] = [(await familyStats("abc123")).body, (await familyStats("def456")).body];
    expect(a).not.toBe(b);
  });

  it.each(["Infinity", "many"])(
    "can carry the value %s for a number of answers, which the app's reader refuses",
    async (value) => {
      const armed = await service.inject({
        method: "POST",
        url: "/_control/stats/bad_values",
        payload: { value, times: 2 },
      });
      expect(armed.statusCode).toBe(200);
      // The armed value replaces the first blocked count and one use is spent per statistics
      // answer, so with times 2 the third request is whole again.
      for (let i = 0; i < 2; i++) {
        const body = (await legacyStats("24h", "1h")).body;
        expect(() => toStatsEndpoint(body)).toThrow(JsonError);
      }
      const healthy = (await legacyStats("24h", "1h")).body;
      expect(() => toStatsEndpoint(healthy)).not.toThrow();
    },
  );

  // The rows are built before beforeEach has made an account, so "(id)" keeps its place until the
  // test runs. "a%2Fb" decodes to "a/b", and a tag may not hold a slash.
  it.each([
    ["an unknown account", "/v2/stats?account_id=nobody&since=24h&downsample=1h", 404],
    ["another period", "/v2/stats?account_id=(id)&since=1d&downsample=1h", 400],
    ["no device tag", "/v3/stats?account_id=(id)&since=24h&downsample=1h", 400],
    [
      "a device tag with a path",
      "/v3/stats?account_id=(id)&device_tag=a%2Fb&since=24h&downsample=1h",
      400,
    ],
  ])("refuses %s", async (_name, url, status) => {
    expect((await get(url.replace("(id)", accountId))).statusCode).toBe(status);
  });
});

describe("activity", () => {
  const legacy = async () =>
    (await get(`/v2/activity?account_id=${accountId}`)).json<{ activity: ActivityRecord[] }>()
      .activity;

  it("has runs of one domain, blocked and allowed requests and the device's own list", async () => {
    const activity = await legacy();
    const tag = deviceBook(service.state).of(accountId).device_tag;
    expect(activity.length).toBeGreaterThan(20);
    // At i = 0 there is no earlier entry, so the lookup gives undefined and the first entry never
    // counts as a repeat.
    const repeats = activity.filter((e, i) => e.domain_name === activity[i - 1]?.domain_name);
    expect(repeats.length).toBeGreaterThan(0);
    expect(new Set(activity.map((e) => e.action))).toEqual(
      new Set(["block", "fallthrough", "allow"]),
    );
    expect(activity.some((e) => e.list === tag && e.action === "block")).toBe(true);
    expect(activity.some((e) => e.list === tag && e.action === "allow")).toBe(true);
    expect(activity.map((e) => e.device_name)).toContain("Pixel 8");
    // Newest first, the newest no later than now.
    const times = activity.map((e) => Date.parse(e.timestamp));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(times[0]).toBeLessThanOrEqual(nowMs);
    expect(activity.every((e) => e.profile === undefined)).toBe(true);
  });

  it("keeps its entries as time goes on and adds the new ones in front", async () => {
    const before = await legacy();
    clockMs += 90_000;
    const after = await legacy();
    // 90 s is exactly two slots of 45 s, so the old first entry is now third: after[2] is
    // before[0], up to after[19] and before[17].
    expect(after.slice(2, 20)).toEqual(before.slice(0, 18));
  });

  it("gives a family device its own entries with its profile's id, and no other device any", async () => {
    // The device must be in the book first, since the activity handler looks its tag up there and
    // takes the profile id from it.
    const { device_tag: tag } = familyDeviceBook(service.state).add(accountId, {
      alias: "Kid",
      mode: "on",
      retention: "24h",
      profile_id: "p-kid",
      last_heartbeat: noHeartbeat,
    });
    const answer = await get(`/v3/activity?account_id=${accountId}&device_tag=${tag}`);
    const { activity } = answer.json<{ activity: ActivityRecord[] }>();
    expect(activity.length).toBeGreaterThan(0);
    expect(activity.every((e) => e.profile === "p-kid" && e.device_name === `Device ${tag}`)).toBe(
      true,
    );
    expect(activity.some((e) => e.list === tag)).toBe(true);

    // This tag was never added to the account, so activity is a 404; family statistics check only
    // a tag's form and do answer for it.
    const other = await get(`/v3/activity?account_id=${accountId}&device_tag=abc123`);
    expect(other.statusCode).toBe(404);
  });
});
