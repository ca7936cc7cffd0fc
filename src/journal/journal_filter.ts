import {
  JournalEntry,
  JournalEntryType,
  JournalFilter,
  JournalFilterType,
  journalFilterTypeText,
} from "./channel.pg";
import type { JsonJournalEntry } from "../json/json_journal";

/** The fields of the journal filter to change; an absent field keeps its current value. */
export interface JournalFilterUpdate {
  readonly showOnly?: JournalFilterType;
  readonly searchQuery?: string;
  readonly deviceName?: string;
  readonly sortNewestFirst?: boolean;
}

export const defaultJournalFilter = new JournalFilter({
  showOnly: JournalFilterType.all,
  searchQuery: "",
  deviceName: "",
  sortNewestFirst: true,
});

/** A copy with the given fields replaced. */
export function updateOnly(filter: JournalFilter, update: JournalFilterUpdate): JournalFilter {
  return new JournalFilter({
    showOnly: update.showOnly ?? filter.showOnly,
    searchQuery: update.searchQuery ?? filter.searchQuery,
    deviceName: update.deviceName ?? filter.deviceName,
    sortNewestFirst: update.sortNewestFirst ?? filter.sortNewestFirst,
  });
}

const entryFields = Object.keys(JournalEntry.fields) as (keyof JournalEntry)[];

/** The same entries in the same order, field by field (every field is a plain value). */
export function sameEntries(a: readonly JournalEntry[], b: readonly JournalEntry[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((entry, i) => {
    const other = b[i] as JournalEntry;
    return entry === other || entryFields.every((field) => entry[field] === other[field]);
  });
}

export function sameFilter(a: JournalFilter, b: JournalFilter): boolean {
  return (
    a.showOnly === b.showOnly &&
    a.searchQuery === b.searchQuery &&
    a.deviceName === b.deviceName &&
    a.sortNewestFirst === b.sortNewestFirst
  );
}

export function filterText(filter: JournalFilter): string {
  return (
    `showOnly: ${journalFilterTypeText(filter.showOnly)}, searchQuery: ${filter.searchQuery}, ` +
    `deviceName: ${filter.deviceName}, sortNewestFirst: ${filter.sortNewestFirst}`
  );
}

/**
 * The entries that pass the filter, in its order: newest first by the time text (compared as
 * text), or most requests first. A search query applies from two characters on.
 */
export function applyFilter(
  filter: JournalFilter,
  entries: readonly JournalEntry[],
): readonly JournalEntry[] {
  const { searchQuery, deviceName, showOnly } = filter;
  const search = searchQuery.length >= 2;
  const kept = entries.filter(
    (entry) =>
      (!search || entry.domainName.includes(searchQuery)) &&
      (deviceName === "" || entry.deviceName === deviceName) &&
      shows(showOnly, entry.type),
  );
  kept.sort(filter.sortNewestFirst ? byTimeTextNewestFirst : byRequestsMostFirst);
  return Object.freeze(kept);
}

function shows(showOnly: JournalFilterType, type: JournalEntryType): boolean {
  switch (showOnly) {
    case JournalFilterType.all:
      return true;
    case JournalFilterType.blocked:
      return type === JournalEntryType.blocked || type === JournalEntryType.blockedDenied;
    case JournalFilterType.passed:
      return type === JournalEntryType.passed || type === JournalEntryType.passedAllowed;
  }
}

function byTimeTextNewestFirst(a: JournalEntry, b: JournalEntry): number {
  return a.time < b.time ? 1 : a.time > b.time ? -1 : 0;
}

function byRequestsMostFirst(a: JournalEntry, b: JournalEntry): number {
  return b.requests - a.requests;
}

/**
 * One journal line per action and domain, in the order of each group's first request, built
 * from that first request with the group's count. Action and domain are keys of their own, so
 * no pair of texts can run together into another pair's key.
 */
export function groupEntries(
  entries: readonly JsonJournalEntry[],
  deviceTag: string | undefined,
): readonly JournalEntry[] {
  const byAction = new Map<string, Map<string, { first: JsonJournalEntry; count: number }>>();
  const groups: { first: JsonJournalEntry; count: number }[] = [];
  for (const entry of entries) {
    let byDomain = byAction.get(entry.action);
    if (byDomain === undefined) {
      byDomain = new Map();
      byAction.set(entry.action, byDomain);
    }
    const group = byDomain.get(entry.domainName);
    if (group !== undefined) {
      group.count++;
      continue;
    }
    const created = { first: entry, count: 1 };
    byDomain.set(entry.domainName, created);
    groups.push(created);
  }
  return Object.freeze(
    groups.map(
      ({ first, count }) =>
        new JournalEntry({
          domainName: first.domainName,
          type: entryType(first, deviceTag),
          time: first.timestamp,
          requests: count,
          deviceName: first.deviceName,
          list: first.list,
        }),
    ),
  );
}

/** The device's own tag as the list marks its custom allow and deny lists. */
export function entryType(
  entry: JsonJournalEntry,
  deviceTag: string | undefined,
): JournalEntryType {
  const own = deviceTag !== undefined && entry.list === deviceTag;
  if (entry.action === "block")
    return own ? JournalEntryType.blockedDenied : JournalEntryType.blocked;
  if (entry.action === "allow" && own) return JournalEntryType.passedAllowed;
  return JournalEntryType.passed;
}
