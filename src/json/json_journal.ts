import { readInLayer, type JsonErrorType } from "./json_layer";
import { JsonError as LegacyJsonError, type JsonMap } from "./json_error";
import { objList, readFields, readJsonObject, str } from "./json_utils";

/** One request of the standard edition's activity ("/v2/activity"); every field is required. */
export class JsonJournalEntry {
  constructor(
    readonly deviceName: string,
    readonly domainName: string,
    readonly action: string,
    /** The list or rule that decided; the device's own tag for its custom lists. */
    readonly list: string,
    /** As the service writes it; compared as text. */
    readonly timestamp: string,
  ) {
    // A subclass adds its fields first and freezes itself.
    if (new.target === JsonJournalEntry) Object.freeze(this);
  }

  static fromJson(json: JsonMap): JsonJournalEntry {
    return readFields(
      json,
      (map) =>
        new JsonJournalEntry(
          str(map, "device_name"),
          str(map, "domain_name"),
          str(map, "action"),
          str(map, "list"),
          str(map, "timestamp"),
        ),
    );
  }
}

/** One request of a family device's activity ("v3/activity"): also the device's profile. */
export class JsonFamilyJournalEntry extends JsonJournalEntry {
  constructor(
    deviceName: string,
    domainName: string,
    action: string,
    list: string,
    readonly profile: string,
    /** ISO-8601 date and time. */
    timestamp: string,
  ) {
    super(deviceName, domainName, action, list, timestamp);
    Object.freeze(this);
  }

  static override fromJson(json: JsonMap): JsonFamilyJournalEntry {
    return readFields(
      json,
      (map) =>
        new JsonFamilyJournalEntry(
          str(map, "device_name"),
          str(map, "domain_name"),
          str(map, "action"),
          str(map, "list"),
          str(map, "profile"),
          str(map, "timestamp"),
        ),
    );
  }
}

/**
 * Decodes an activity answer, {"activity": [...]}, into its entries. Text that is not JSON fails
 * with a format failure; a top level that is no object with a type error; a missing list or an
 * entry of the wrong shape with `errorType`, carrying the object being read.
 */
export function toJournalEntries<T>(
  text: string,
  readEntry: (json: JsonMap) => T,
  errorType: JsonErrorType = LegacyJsonError,
): readonly T[] {
  const map = readJsonObject(text);
  return readInLayer(errorType, () => Object.freeze(objList(map, "activity").map(readEntry)));
}
