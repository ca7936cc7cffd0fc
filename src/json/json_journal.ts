import { JsonError as LegacyJsonError, type JsonMap } from "./json_error";
import { jsonRecord, recordList } from "./json_record";
import { type JsonErrorClass, keyed, readFields, readJsonObject } from "./json_utils";
import { f, omit } from "../util/record";

const journalFields = {
  deviceName: f.string.json("device_name"),
  domainName: f.string.json("domain_name"),
  action: f.string.json("action"),
  /** The list or rule that decided; the device's own tag for its custom lists. */
  list: f.string.json("list"),
  /** As the service writes it; compared as text. */
  timestamp: f.string.json("timestamp"),
};

/** One request of the standard edition's activity ("/v2/activity"); every field is required. */
export class JsonJournalEntry extends jsonRecord(journalFields) {}

/** One request of a family device's activity ("v3/activity"): also the device's profile. */
export class JsonFamilyJournalEntry extends jsonRecord({
  ...omit(journalFields, "timestamp"),
  profile: f.string.json("profile"),
  /** ISO-8601 date and time. */
  timestamp: journalFields.timestamp,
}) {}

/**
 * Decodes an activity answer, {"activity": [...]}, into its entries. Text that is not JSON fails
 * with a format failure; a top level that is no object with a type error; a missing list or an
 * entry of the wrong shape with `error`, carrying the object being read.
 */
export function toJournalEntries<T>(
  text: string,
  readEntry: (json: JsonMap) => T,
  error: JsonErrorClass = LegacyJsonError,
): readonly T[] {
  const entries = recordList(readEntry);
  return readFields(
    readJsonObject(text),
    (map) => Object.freeze(keyed(map, "activity", (value) => entries.read(value))),
    error,
  );
}
