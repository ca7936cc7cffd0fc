import { FormatException } from "../../../http/format_exception";
import { roundHalfAwayFromZero } from "../../../json/json_layer";
import type { JsonFamilyJournalEntry } from "../../../json/json_journal";
import { f, record, type Values } from "../../../util/record";

export enum UiJournalAction {
  block,
  allow,
}

/** Which requests the family activity list shows; not the journal channel's enum. */
export enum JournalFilterType {
  all,
  blocked,
  passed,
}

const entryFields = {
  deviceName: f.string,
  domainName: f.string,
  action: f.value<UiJournalAction>(),
  list: f.string,
  profile: f.string,
  /** After merging, the time of the run's last request. */
  timestamp: f.value<Date>(),
  requests: f.int,
  timestampText: f.string,
};

export type UiJournalEntryFields = Values<typeof entryFields>;

// Date, then optionally time with seconds, fraction and zone, as the service writes them.
const isoDateTime =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** One row of the family activity list. */
export class UiJournalEntry extends record(entryFields) {
  /** A request as one entry; "block" is blocked, any other action allowed. */
  static fromJsonEntry(entry: JsonFamilyJournalEntry): UiJournalEntry {
    return new UiJournalEntry({
      deviceName: entry.deviceName,
      domainName: entry.domainName,
      action: entry.action === "block" ? UiJournalAction.block : UiJournalAction.allow,
      list: entry.list,
      profile: entry.profile,
      timestamp: parseIsoDateTime(entry.timestamp),
      requests: 1,
      timestampText: "",
    });
  }

  with(fields: Partial<UiJournalEntryFields>): UiJournalEntry {
    return new UiJournalEntry({ ...this, ...fields });
  }
}

export function parseIsoDateTime(text: string): Date {
  const ms = isoDateTime.test(text) ? Date.parse(text) : NaN;
  if (Number.isNaN(ms)) throw new FormatException(`Invalid date format: "${text}"`);
  return new Date(ms);
}

/** The family activity filter; a search applies from two characters on. */
export class JournalFilter {
  constructor(
    readonly showOnly: JournalFilterType = JournalFilterType.all,
    readonly searchQuery: string = "",
    readonly sortNewestFirst: boolean = true,
  ) {
    Object.freeze(this);
  }

  updateOnly(
    fields: { showOnly?: JournalFilterType; searchQuery?: string; sortNewestFirst?: boolean } = {},
  ): JournalFilter {
    return new JournalFilter(
      fields.showOnly ?? this.showOnly,
      fields.searchQuery ?? this.searchQuery,
      fields.sortNewestFirst ?? this.sortNewestFirst,
    );
  }

  apply(entries: readonly UiJournalEntry[]): readonly UiJournalEntry[] {
    const search = this.searchQuery.length >= 2 ? this.searchQuery : undefined;
    const kept = entries.filter(
      (entry) =>
        (search === undefined || entry.domainName.includes(search)) &&
        (this.showOnly === JournalFilterType.all ||
          (this.showOnly === JournalFilterType.blocked) ===
            (entry.action === UiJournalAction.block)),
    );
    kept.sort(this.sortNewestFirst ? newestFirst : (a, b) => b.requests - a.requests);
    return Object.freeze(kept);
  }
}

export function newestFirst(a: UiJournalEntry, b: UiJournalEntry): number {
  return b.timestamp.getTime() - a.timestamp.getTime();
}

/**
 * Runs of the same domain and action, one after another in time, as one entry with a count and
 * the run's last request; newest first.
 */
export function mergeEntries(entries: readonly UiJournalEntry[]): UiJournalEntry[] {
  const sorted = [...entries].sort((a, b) => -newestFirst(a, b));
  const merged: UiJournalEntry[] = [];
  for (const entry of sorted) {
    const last = merged[merged.length - 1];
    if (
      last !== undefined &&
      last.domainName === entry.domainName &&
      last.action === entry.action
    ) {
      merged[merged.length - 1] = entry.with({ requests: last.requests + 1 });
    } else {
      merged.push(entry);
    }
  }
  return merged.sort(newestFirst);
}

/** "a moment ago", "3 minutes ago", "about a year ago": the time since `timestamp`. */
export function relativeTimeText(timestamp: Date, nowMs: number): string {
  return `${phrase((nowMs - timestamp.getTime()) / 1000)} ago`;
}

function phrase(seconds: number): string {
  const n = roundHalfAwayFromZero;
  if (seconds < 45) return "a moment";
  if (seconds < 90) return "a minute";
  const minutes = seconds / 60;
  if (minutes < 45) return `${n(minutes)} minutes`;
  if (minutes < 90) return "about an hour";
  const hours = minutes / 60;
  if (hours < 24) return `${n(hours)} hours`;
  if (hours < 48) return "a day";
  const days = hours / 24;
  if (days < 30) return `${n(days)} days`;
  if (days < 60) return "about a month";
  if (days < 365) return `${n(days / 30)} months`;
  const years = days / 365;
  if (years < 2) return "about a year";
  return `${n(years)} years`;
}
