import { createHash } from "node:crypto";
import { defaultDeviceLists, deviceBook } from "./device_handlers";
import { familyDeviceBook, notOwned } from "./family_device_handlers";
import type { RouteHandler, ServiceCall } from "./service_call";
import { queryText } from "./service_call";
import { ServiceError } from "./service_error";
import type { ServiceState } from "./service_state";

/** A value that a statistics answer may carry in place of a count, to test the client's reader. */
export type BadStatsValue = "Infinity" | "many";

/** The answers' data are made from the account, the device and the stand-in's clock. */
export class ActivityBook {
  #badValue: { value: BadStatsValue; left: number } | undefined;

  constructor(readonly now: () => number) {}

  /** The next `times` statistics answers carry `value` in one of their points. */
  badValues(value: BadStatsValue, times = 1): void {
    if (value !== "Infinity" && value !== "many") {
      throw new RangeError('value must be "Infinity" or "many"');
    }
    if (!Number.isInteger(times) || times < 1) throw new RangeError("times must be from 1");
    this.#badValue = { value, left: times };
  }

  reset(): void {
    this.#badValue = undefined;
  }

  /** The bad value for one answer, used up as it is taken. */
  takeBadValue(): BadStatsValue | undefined {
    const bad = this.#badValue;
    if (bad === undefined) return undefined;
    if (--bad.left === 0) this.#badValue = undefined;
    return bad.value;
  }
}

export function activityBook(state: ServiceState): ActivityBook {
  return state.part("activity", () => new ActivityBook(state.now));
}

const hourS = 3600;
const dayS = 24 * hourS;

/** The periods the app asks for, with their step and their number of points. */
const periods: ReadonlyMap<string, { step: number; points: number }> = new Map([
  ["24h/1h", { step: hourS, points: 24 }],
  ["1w/24h", { step: dayS, points: 8 }],
]);

/** A whole number from 0 to 2^32 - 1, the same for the same texts. */
function hashed(...parts: (string | number)[]): number {
  return createHash("sha256").update(parts.join("\u0000")).digest().readUInt32BE(0);
}

interface StatsPoint {
  readonly timestamp: string;
  readonly value: number | string;
}

/**
 * Statistics of one account, or one of its devices: an allowed ("fallthrough") and a blocked
 * series whose points end in the current hour or day, and all-time totals above their sums.
 */
export function statsAnswer(
  book: ActivityBook,
  seed: string,
  since: string,
  downsample: string,
): object {
  const period = periods.get(`${since}/${downsample}`);
  if (period === undefined) throw new RangeError("since and downsample: 24h and 1h, or 1w and 24h");
  const nowS = Math.floor(book.now() / 1000);
  const newest = nowS - (nowS % period.step);
  const bad = book.takeBadValue();
  const series = (action: string, scale: number) => {
    const dps: StatsPoint[] = [];
    for (let i = period.points - 1; i >= 0; i--) {
      const start = newest - i * period.step;
      const perHour = 5 + (hashed(seed, action, start) % scale);
      const value = period.step === dayS ? perHour * 24 : perHour;
      dps.push({ timestamp: String(start), value });
    }
    return { tags: { action }, dps };
  };
  const allowed = series("fallthrough", 120);
  const blocked = series("blocked", 40);
  if (bad !== undefined && blocked.dps[0] !== undefined) {
    blocked.dps[0] = { ...blocked.dps[0], value: bad };
  }
  const base = 10_000 + (hashed(seed, "total") % 90_000);
  return {
    total_allowed: String(base * 4),
    total_blocked: String(base),
    stats: { metrics: [allowed, blocked] },
  };
}

const sampleDomains = [
  "example.com",
  "cdn.example.net",
  "ads.tracker.test",
  "metrics.vendor.test",
  "news.example.org",
  "images.example.com",
  "doubleclick.example",
  "api.weather.test",
] as const;
/** Domains that the sample account keeps in its own lists: blocked, then allowed. */
const ownDenied = "ads.tracker.test";
const ownAllowed = "news.example.org";

const entryGapMs = 45_000;
const entryCount = 60;

export interface ActivityRecord {
  readonly device_name: string;
  readonly domain_name: string;
  readonly action: "block" | "allow" | "fallthrough";
  readonly list: string;
  readonly timestamp: string;
  readonly profile?: string;
}

/**
 * Recent requests, newest first, one every 45 s on a grid fixed to the clock (so an answer a
 * moment later has the same entries plus the new ones): runs of the same domain, blocked and
 * allowed requests, and those decided by the device's own list, whose list is its tag.
 */
export function activityAnswer(
  book: ActivityBook,
  seed: string,
  ownTag: string,
  deviceNames: readonly string[],
  profile?: string,
): { activity: ActivityRecord[] } {
  const newest = Math.floor(book.now() / entryGapMs);
  const activity: ActivityRecord[] = [];
  // Each slot's entry depends on the slot alone, so the entries stay as the window moves.
  const chosen = (slot: number): string => {
    // The own lists' domains come up every few minutes whatever the seed.
    if (slot % 7 === 0) return ownDenied;
    if (slot % 11 === 0) return ownAllowed;
    const pick = hashed(seed, "activity", slot);
    return sampleDomains[pick % sampleDomains.length] ?? sampleDomains[0];
  };
  for (let i = 0; i < entryCount; i++) {
    const slot = newest - i;
    const pick = hashed(seed, "activity", slot);
    // One in three requests repeats the domain of the request before it.
    const domain = pick % 3 === 0 ? chosen(slot - 1) : chosen(slot);
    const deviceName = deviceNames[hashed(seed, "device", slot) % deviceNames.length] ?? "";
    let action: ActivityRecord["action"] = pick % 5 < 2 ? "block" : "fallthrough";
    let list = defaultDeviceLists[pick % defaultDeviceLists.length] ?? "";
    if (domain === ownDenied || domain === ownAllowed) {
      action = domain === ownDenied ? "block" : "allow";
      list = ownTag;
    }
    const record: ActivityRecord = {
      device_name: deviceName,
      domain_name: domain,
      action,
      list,
      timestamp: new Date(slot * entryGapMs).toISOString(),
    };
    activity.push(profile === undefined ? record : { ...record, profile });
  }
  return { activity };
}

/** The standard edition's devices: this phone (as the host names it) and one more. */
const standardDeviceNames = ["Pixel 8", "Living room TV"];

export const getLegacyStats: RouteHandler = (call) => {
  const accountId = knownAccount(call);
  const deviceName = call.query.device_name;
  const seed = typeof deviceName === "string" ? `${accountId}/${deviceName}` : accountId;
  return { body: stats(call, seed) };
};

export const getLegacyActivity: RouteHandler = (call) => {
  const accountId = knownAccount(call);
  const tag = deviceBook(call.state).of(accountId).device_tag;
  return {
    body: activityAnswer(activityBook(call.state), accountId, tag, standardDeviceNames),
  };
};

export const getFamilyStats: RouteHandler = (call) => {
  const accountId = knownAccount(call);
  return { body: stats(call, `${accountId}/${deviceTagOf(call)}`) };
};

/** A device of the account: its entries carry its profile's id, as the service sends it. */
export const getFamilyActivity: RouteHandler = (call) => {
  const accountId = knownAccount(call);
  const tag = deviceTagOf(call);
  const device = familyDeviceBook(call.state).owned(accountId, tag);
  if (device === undefined) throw notOwned(call);
  const seed = `${accountId}/${tag}`;
  const name = `Device ${tag}`;
  return { body: activityAnswer(activityBook(call.state), seed, tag, [name], device.profile_id) };
};

function stats(call: ServiceCall, seed: string): object {
  const since = queryText(call, "since");
  const downsample = queryText(call, "downsample");
  try {
    return statsAnswer(activityBook(call.state), seed, since, downsample);
  } catch (failure) {
    if (failure instanceof RangeError) {
      throw new ServiceError(400, "bad_param", failure.message, call.endpoint);
    }
    throw failure;
  }
}

function deviceTagOf(call: ServiceCall): string {
  const tag = queryText(call, "device_tag");
  if (!/^[A-Za-z0-9-]{1,64}$/.test(tag)) {
    throw new ServiceError(400, "bad_param", "device_tag must be a device tag", call.endpoint);
  }
  return tag;
}

function knownAccount(call: ServiceCall): string {
  const id = queryText(call, "account_id");
  if (call.state.accounts.find(id) === undefined) {
    throw new ServiceError(404, "account_not_found", "no account with this id", call.endpoint);
  }
  return id;
}
