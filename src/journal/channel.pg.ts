import { enumText } from "../util/act";
import { channelRecord } from "../util/channel/channel_record";
import { defineOps, op } from "../util/channel/ops";
import { RecordMessageCodec, recordType } from "../util/channel/record_codec";
import { f, type FieldsOf } from "../util/record";

/** How a group of activity entries was treated; travels by index. */
export enum JournalEntryType {
  passed,
  blocked,
  blockedDenied,
  passedAllowed,
}

/** Which entries the journal shows; travels by index. */
export enum JournalFilterType {
  all,
  blocked,
  passed,
}

export function journalEntryTypeText(type: JournalEntryType): string {
  return enumText("JournalEntryType", JournalEntryType, type);
}

export function journalFilterTypeText(type: JournalFilterType): string {
  return enumText("JournalFilterType", JournalFilterType, type);
}

/** One line of the activity journal: the entries of one action and domain. */
export class JournalEntry extends channelRecord({
  domainName: f.string,
  type: f.enumIndex<JournalEntryType>(JournalEntryType, "JournalEntryType"),
  time: f.string,
  requests: f.int,
  deviceName: f.string,
  list: f.nullable(f.string),
}) {}

export type JournalEntryFields = FieldsOf<typeof JournalEntry>;

/** The journal filter as the host sees it. */
export class JournalFilter extends channelRecord({
  showOnly: f.enumIndex<JournalFilterType>(JournalFilterType, "JournalFilterType"),
  searchQuery: f.string,
  deviceName: f.string,
  sortNewestFirst: f.bool,
}) {}

export const journalOpsCodec = new RecordMessageCodec([
  recordType(JournalEntry, 128),
  recordType(JournalFilter, 129),
]);

export const journalOpsTable = {
  client: "JournalOps",
  codec: journalOpsCodec,
  ops: {
    doReplaceEntries: op<[entries: readonly JournalEntry[]]>(),
    doFilterChanged: op<[filter: JournalFilter]>(),
    doDevicesChanged: op<[deviceNames: readonly string[]]>(),
  },
};

export class JournalOps extends defineOps(journalOpsTable) {}
