import { jsonRecord } from "../json/json_record";
import { f } from "../util/record";

/** The stored rating record: when the rating screen was shown (or rated), and the last rating. */
export class JsonRate extends jsonRecord({
  /**
   * Milliseconds since the epoch; none while the screen was never shown. A missing, null or
   * unreadable time reads as none; it is written as local ISO-8601 text without a zone.
   */
  lastSeen: f.optional(f.of(parseDateTime, localIsoText)).json("lastSeenRateScreen"),
  /** An int or null; null reads as none. */
  lastRate: f.optional(f.of((value) => lastRateKind.read(value) ?? undefined)).json("lastRate"),
}) {
  override toString(): string {
    return `JsonRate${JSON.stringify(this.toJson())}`;
  }
}

const lastRateKind = f.nullable(f.int);

/** The local time as ISO-8601 text without a zone designator: "2024-05-01T12:00:03.000". */
export function localIsoText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  const year = d.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
  const date = `${yearText}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return `${date}T${time}.${pad(d.getMilliseconds(), 3)}`;
}

// Date, then optionally the time (seconds and fractions optional), then optionally a zone.
const isoForm =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO-8601 date-time: local time without a zone, else at the zone given. Anything else, an
 * impossible date such as February 30th among it, is none.
 */
export function parseDateTime(value: unknown): number | undefined {
  if (typeof value !== "string") return undefined;
  const match = isoForm.exec(value);
  if (match === null) return undefined;
  const [, y = "", mo = "", d = "", h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)];
  const ms = Math.trunc(Number(`0.${fraction || "0"}`) * 1000);
  const offset = zone === undefined ? 0 : zoneOffsetMs(zone);
  if (offset === undefined) return undefined;
  const [year = 0, month = 0, day = 0, hours = 0, minutes = 0, seconds = 0] = fields;
  const local = zone === undefined;
  const date = new Date(0);
  if (local) {
    date.setFullYear(year, month, day);
    date.setHours(hours, minutes, seconds, ms);
  } else {
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hours, minutes, seconds, ms);
  }
  // Out-of-range fields roll over into the next ones: February 30th comes back as March 1st.
  const back = local ? localFields(date) : utcFields(date);
  if (!fields.every((field, i) => field === back[i])) return undefined;
  return date.getTime() - offset;
}

function localFields(d: Date): number[] {
  return [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
}

function utcFields(d: Date): number[] {
  const date = [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()];
  return [...date, d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()];
}

/** The zone's offset from UTC; none for one out of range. */
function zoneOffsetMs(zone: string): number | undefined {
  if (zone === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes) * 60_000;
}
