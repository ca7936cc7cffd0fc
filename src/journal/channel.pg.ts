import { enumText } from "../util/act";
import { field } from "../util/channel/fields";
import { defineOps, op } from "../util/channel/ops";
import { RecordMessageCodec, recordType } from "../util/channel/record_codec";
import { enumField, requireInt } from "../util/channel/record_fields";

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

export interface JournalEntryFields {
  readonly domainName: string;
  readonly type: JournalEntryType;
  readonly time: string;
  readonly requests: number;
  readonly deviceName: string;
  readonly list: string | null;
}

/** One line of the activity journal: the entries of one action and domain. */
export class JournalEntry implements JournalEntryFields {
  readonly domainName: string;
  readonly type: JournalEntryType;
  readonly time: string;
  readonly requests: number;
  readonly deviceName: string;
  readonly list: string | null;

  constructor(fields: JournalEntryFields) {
    this.domainName = fields.domainName;
    this.type = fields.type;
    this.time = fields.time;
    this.requests = requireInt("JournalEntry.requests", fields.requests);
    this.deviceName = fields.deviceName;
    this.list = fields.list;
    Object.freeze(this);
  }

  encode(): unknown[] {
    return [this.domainName, this.type, this.time, this.requests, this.deviceName, this.list];
  }

  static decode(list: unknown[]): JournalEntry {
    return new JournalEntry({
      domainName: field.string(list, 0),
      type: enumField<JournalEntryType>(JournalEntryType, "JournalEntryType", list, 1),
      time: field.string(list, 2),
      requests: field.int(list, 3),
      deviceName: field.string(list, 4),
      list: field.nullableString(list, 5),
    });
  }
}

export interface JournalFilterFields {
  readonly showOnly: JournalFilterType;
  readonly searchQuery: string;
  readonly deviceName: string;
  readonly sortNewestFirst: boolean;
}

/** The journal filter as the host sees it. */
export class JournalFilter implements JournalFilterFields {
  readonly showOnly: JournalFilterType;
  readonly searchQuery: string;
  readonly deviceName: string;
  readonly sortNewestFirst: boolean;

  constructor(fields: JournalFilterFields) {
    this.showOnly = fields.showOnly;
    this.searchQuery = fields.searchQuery;
    this.deviceName = fields.deviceName;
    this.sortNewestFirst = fields.sortNewestFirst;
    Object.freeze(this);
  }

  encode(): unknown[] {
    return [this.showOnly, this.searchQuery, this.deviceName, this.sortNewestFirst];
  }

  static decode(list: unknown[]): JournalFilter {
    return new JournalFilter({
      showOnly: enumField<JournalFilterType>(JournalFilterType, "JournalFilterType", list, 0),
      searchQuery: field.string(list, 1),
      deviceName: field.string(list, 2),
      sortNewestFirst: field.bool(list, 3),
    });
  }
}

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

export class JournalOps extends defineOps(journalOpsTable) {
  static readonly typeName = "JournalOps";
}
