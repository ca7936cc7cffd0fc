import { FormatException } from "../../http/format_exception";
import { clock } from "../../util/clock";

const isoForm =
  /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * A date-time of the support chat, to the microsecond, that knows whether it was given in UTC or
 * in the device's local time: the two kinds are written differently and are never equal.
 */
export class SupportTime {
  private constructor(
    /** Microseconds since the epoch: the instant, whatever the kind. */
    readonly epochMicros: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  /** Now, in local time. */
  static now(): SupportTime {
    return new SupportTime(clock().nowMs() * 1000, false);
  }

  static fromEpochMs(ms: number, isUtc: boolean): SupportTime {
    return new SupportTime(Math.round(ms * 1000), isUtc);
  }

  /**
   * An ISO-8601 date-time: with "Z" or an offset it is a UTC time, without one a local time; a
   * fraction beyond microseconds is cut off.
   */
  static parse(text: string): SupportTime {
    const match = isoForm.exec(text);
    if (match === null) throw new FormatException(`Invalid date format: ${text.slice(0, 40)}`);
    const [, year = "", month = "", day = "", hour = "0", minute = "0", second = "0"] = match;
    const fraction = (match[7] ?? "").slice(0, 6).padEnd(6, "0");
    const zone = match[8];
    const parts = [Number(month), Number(day), Number(hour), Number(minute), Number(second)];
    const [mo = 0, d = 0, h = 0, mi = 0, s = 0] = parts;
    if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) {
      throw new FormatException(`Invalid date format: ${text.slice(0, 40)}`);
    }
    const date = new Date(0);
    let ms: number;
    if (zone === undefined) {
      date.setFullYear(Number(year), mo - 1, d);
      date.setHours(h, mi, s, 0);
      ms = date.getTime();
    } else {
      date.setUTCFullYear(Number(year), mo - 1, d);
      date.setUTCHours(h, mi, s, 0);
      ms = date.getTime() - offsetMs(zone);
    }
    if (Number.isNaN(ms)) throw new FormatException(`Invalid date format: ${text.slice(0, 40)}`);
    return new SupportTime(ms * 1000 + Number(fraction), zone !== undefined);
  }

  get epochMs(): number {
    return Math.floor(this.epochMicros / 1000);
  }

  /** "2024-05-01T10:00:00.000Z" in UTC, "2024-05-01T12:00:00.000" in local time. */
  toIso8601String(): string {
    const date = new Date(this.epochMs);
    const micros = ((this.epochMicros % 1000) + 1000) % 1000;
    const utc = this.isUtc;
    const fields = utc
      ? [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), date.getUTCHours()]
      : [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];
    const minutes = utc ? date.getUTCMinutes() : date.getMinutes();
    const seconds = utc ? date.getUTCSeconds() : date.getSeconds();
    const millis = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
    const [y = 0, mo = 0, d = 0, h = 0] = fields;
    const fraction = pad(millis, 3) + (micros === 0 ? "" : pad(micros, 3));
    return (
      `${yearText(y)}-${pad(mo)}-${pad(d)}T${pad(h)}:${pad(minutes)}:${pad(seconds)}.${fraction}` +
      (utc ? "Z" : "")
    );
  }

  /** The same instant and the same kind. */
  equals(other: unknown): boolean {
    return (
      other instanceof SupportTime &&
      other.epochMicros === this.epochMicros &&
      other.isUtc === this.isUtc
    );
  }

  /** Orders by instant alone. */
  compareTo(other: SupportTime): number {
    return this.epochMicros - other.epochMicros;
  }

  toString(): string {
    return this.toIso8601String();
  }
}

function offsetMs(zone: string): number {
  if (zone === "z" || zone === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  return sign * (hours * 60 + minutes) * 60_000;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? "-" : "+") + pad(Math.abs(year), 6);
}
