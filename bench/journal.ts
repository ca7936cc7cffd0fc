/*
 * Times the journal's grouping, filtering and sorting over generated activity, for the family and
 * the standard path, each against a simple baseline on the same input. It then compares two equal
 * lists and sets that time against encoding one of them for the host. Inputs are prepared outside
 * the timed functions, so each figure covers its own step. A missed goal is only printed, while
 * lists that should match and do not stop the run.
 */
import { lastResult, measure } from "./timing";
import { UiJournalEntry, mergeEntries } from "../src/common/model/journal/model";
import { JournalFilter, JournalFilterType, journalOpsCodec } from "../src/journal/channel.pg";
import { applyFilter, groupEntries, sameEntries } from "../src/journal/journal_filter";
import { JsonFamilyJournalEntry } from "../src/json/json_journal";

const ENTRIES = 100_000;
/** Each journal's work may take at most this many times its one-pass baseline. */
const GOAL = 3;
/** A refresh that finds the list unchanged compares it; that may cost this share of sending it. */
const UNCHANGED_GOAL = 0.5;
const DEVICE_TAG = "a1b2c3";

/** A small seeded generator, so every run measures the same data. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/** Recent requests, newest first, with runs of one domain, as the activity endpoints give them. */
function activity(): JsonFamilyJournalEntry[] {
  const next = random(7);
  const domains = Array.from({ length: 3000 }, (_, i) => `host${i}.domain${i % 97}.example`);
  const devices = ["Pixel 8", "Living room TV", "Anna's tablet"];
  let time = Date.UTC(2026, 11, 30, 15, 0, 0);
  let domain = domains[0] ?? "";
  const entries: JsonFamilyJournalEntry[] = [];
  for (let i = 0; i < ENTRIES; i++) {
    time -= Math.floor(next() * 3000);
    // About 70 % of the steps draw a new domain and the others keep the last one, which makes the
    // runs. Squaring favours the front of the list: 0.5 leads to index 750 of 3000 and 0.1 to
    // index 30.
    if (next() > 0.3) domain = domains[Math.floor(next() ** 2 * domains.length)] ?? domain;
    const roll = next();
    // One number decides the action: about 30 % are blocked, 5 % allowed and 65 % fall through.
    const action = roll < 0.3 ? "block" : roll < 0.35 ? "allow" : "fallthrough";
    // About one entry in twenty carries the device's own tag as its list, whatever its action; the
    // same tag is passed to `groupEntries`.
    const list = next() < 0.05 ? DEVICE_TAG : "ads_tracking";
    const device = devices[Math.floor(next() * devices.length)] ?? "";
    entries.push(
      new JsonFamilyJournalEntry({
        deviceName: device,
        domainName: domain,
        action,
        list,
        profile: "Child",
        timestamp: new Date(time).toISOString(),
      }),
    );
  }
  return entries;
}

/** The one-pass baseline: one `Map` grouping by action and domain, then one sort. */
function baseline<T>(
  entries: readonly T[],
  key: (entry: T) => string,
  compare: (a: T, b: T) => number,
): T[] {
  // Keyed by what `key` returns. The entries come newest first, so the `first` of a group is also
  // its newest.
  const groups = new Map<string, { first: T; count: number }>();
  for (const entry of entries) {
    const k = key(entry);
    const group = groups.get(k);
    if (group === undefined) groups.set(k, { first: entry, count: 1 });
    else group.count++;
  }
  // The sort works on a new array, so `entries` keeps its order for the next round.
  return [...groups.values()].map((group) => group.first).sort(compare);
}

/**
 * 30 ms against a baseline of 12 ms is a ratio of 2.5 and passes. A NaN time fails the comparison
 * and is reported as over the goal.
 */
function row(label: string, ms: number, baselineMs: number): string {
  const ratio = ms / baselineMs;
  const verdict = ratio <= GOAL ? "ok" : `over the goal of ${GOAL}×`;
  return `${label.padEnd(34)} ${ms.toFixed(2).padStart(8)} ms   baseline ${baselineMs.toFixed(2).padStart(8)} ms   ratio ${ratio.toFixed(2)} (${verdict})`;
}

export function run(): void {
  const records = activity();
  const family = records.map((record) => UiJournalEntry.fromJsonEntry(record));
  // Grouped once in advance, so the two filter timings below leave the grouping out.
  const standard = groupEntries(records, DEVICE_TAG);
  // The heaviest filter: it keeps every entry, so both sorts order the whole journal.
  const filter = (sortNewestFirst: boolean) =>
    new JournalFilter({
      showOnly: JournalFilterType.all,
      searchQuery: "",
      deviceName: "",
      sortNewestFirst,
    });
  const newest = filter(true);
  const byCount = filter(false);
  const options = { warmUp: 3, rounds: 9, calls: 1 };

  const [merge, familyBase] = measure(
    [
      () => mergeEntries(family),
      () =>
        baseline(
          family,
          (e) => `${e.action} ${e.domainName}`,
          (a, b) => b.timestamp.getTime() - a.timestamp.getTime(),
        ),
    ],
    options,
  );
  // The baseline compares the timestamps as strings. That gives time order because `toISOString`
  // writes these dates in UTC with a fixed width; the family baseline has `Date` objects and
  // subtracts them.
  const [group, newestMs, countMs, standardBase] = measure(
    [
      () => groupEntries(records, DEVICE_TAG),
      () => applyFilter(newest, standard),
      () => applyFilter(byCount, standard),
      () =>
        baseline(
          records,
          (e) => `${e.action} ${e.domainName}`,
          (a, b) => (a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0),
        ),
    ],
    options,
  );
  // A refresh that brings the same list compares it instead of sending it to the host again.
  const again = applyFilter(newest, groupEntries(records, DEVICE_TAG));
  // Comes from a different grouping than `again`, so the comparison gets two separate lists rather
  // than one list twice.
  const shown = applyFilter(newest, standard);
  // Lists that differ could end the comparison early and make it look cheaper than an unchanged
  // refresh is.
  if (!sameEntries(again, shown)) throw new Error("the same activity grouped into another list");
  const [compareMs, sendMs] = measure(
    [() => sameEntries(again, shown), () => journalOpsCodec.encodeMessage([shown])],
    options,
  );
  if (lastResult() === undefined) throw new Error("the benchmark lost its results");

  // A missing figure becomes NaN, so it cannot pass a goal.
  const ms = (value: number | undefined) => value ?? Number.NaN;
  console.log(`${ENTRIES} activity entries`);
  console.log(row("family merge and sort", ms(merge), ms(familyBase)));
  // The three steps are added and set against a single baseline: 10 + 6 + 6 = 22 ms against 8 ms
  // is 2.75, within the goal of 3.
  const standardMs = ms(group) + ms(newestMs) + ms(countMs);
  console.log(row("standard group, filter, both sorts", standardMs, ms(standardBase)));
  console.log(
    `  of which: group ${ms(group).toFixed(2)} ms, filter newest first ${ms(newestMs).toFixed(2)} ms, by count ${ms(countMs).toFixed(2)} ms`,
  );
  // Comparing in 2 ms what takes 5 ms to encode gives 0.4, within the goal of 0.5.
  const unchanged = ms(compareMs) / ms(sendMs);
  const verdict = unchanged <= UNCHANGED_GOAL ? "ok" : `over the goal of ${UNCHANGED_GOAL}×`;
  console.log(
    `${"unchanged refresh: compare vs send".padEnd(34)} ${ms(compareMs).toFixed(2).padStart(8)} ms   encode ${ms(sendMs).toFixed(2).padStart(8)} ms   ratio ${unchanged.toFixed(2)} (${verdict}, ${shown.length} entries)`,
  );
}
