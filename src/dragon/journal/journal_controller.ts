import { JournalApi } from "./journal_api";
import {
  JournalFilter,
  UiJournalEntry,
  mergeEntries,
  relativeTimeText,
} from "../../common/model/journal/model";
import { CustomStore } from "../../custom/custom_store_api";
import { Logging } from "../../logger/logging";
import type { Marker } from "../../logger/marker";
import { clock } from "../../util/clock";
import { Token, lazy } from "../../util/di";
import { stackOf } from "../../util/exception";

const none: readonly UiJournalEntry[] = Object.freeze([]);

/** What the activity screens and the navigator use of the journal controller. */
export interface JournalController {
  filter: JournalFilter;
  /** The device whose entries are held; null before the first fetch stored any. */
  readonly deviceTag: string | null;
  readonly allEntries: readonly UiJournalEntry[];
  readonly filteredEntries: readonly UiJournalEntry[];
  onJournalChanged: () => void;
  fetch(deviceTag: string, marker: Marker): Promise<void>;
  resetFilter(): void;
}
export const JournalController = new Token<JournalController>("JournalController");

/**
 * One family device's activity: its requests with runs of the same request merged, newest first,
 * with how long ago each was, and those that pass the filter the screens set.
 */
export class DefaultJournalController extends Logging implements JournalController {
  static readonly typeName = "JournalController";

  readonly #api = lazy(JournalApi);
  readonly #custom = lazy(CustomStore);

  filter = new JournalFilter();
  deviceTag: string | null = null;
  allEntries: readonly UiJournalEntry[] = none;
  filteredEntries: readonly UiJournalEntry[] = none;
  onJournalChanged: () => void = () => undefined;

  /** Raised as each fetch starts: only the newest started one stores its entries. */
  #fetches = 0;

  fetch(deviceTag: string, marker: Marker): Promise<void> {
    return this.log(marker).trace("fetch", async (m) => {
      const fetch = ++this.#fetches;
      const records = await this.#api().fetch(m, deviceTag);
      const nowMs = clock().nowMs();
      const entries = mergeEntries(
        records.map((record) => UiJournalEntry.fromJsonEntry(record)),
      ).map((entry) => entry.with({ timestampText: relativeTimeText(entry.timestamp, nowMs) }));
      // Another device's page may have asked since: its entries must not show here.
      if (fetch !== this.#fetches) {
        this.log(m).i("activity overtaken by a newer fetch, dropped");
        return;
      }
      this.deviceTag = deviceTag;
      this.allEntries = Object.freeze(entries);
      this.filteredEntries = this.filter.apply(entries);
      try {
        await this.#custom().fetch(m);
      } catch (err) {
        // The entries are stored; the list is shown with the custom lists as they were.
        this.log(m).e("custom lists refresh after the activity failed", {
          err,
          stack: stackOf(err),
        });
      }
      this.onJournalChanged();
    });
  }

  /** Back to the default filter; the lists change with the next fetch. */
  resetFilter(): void {
    this.filter = new JournalFilter();
  }
}
