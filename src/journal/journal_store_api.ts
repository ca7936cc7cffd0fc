import type { JournalFilterUpdate } from "./journal_filter";
import type { Marker } from "../logger/marker";
import type { Startable } from "../util/dependable";
import { Token } from "../util/di";

/** What the start sequence and the host's commands use of the journal store. */
export interface JournalStore extends Startable {
  updateFilter(update: JournalFilterUpdate, marker: Marker): Promise<void>;
}
export const JournalStore = new Token<JournalStore>("JournalStore");
