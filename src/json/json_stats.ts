import { decimalIntText, finiteNumber } from "./json_layer";
import { JsonError as LegacyJsonError } from "./json_error";
import { jsonRecord, recordField, recordList } from "./json_record";
import { type JsonErrorClass, readFields, readJsonObject } from "./json_utils";
import { asString } from "../util/channel/fields";
import { f } from "../util/record";

/** A count or a time the service writes as decimal text; a JSON number is refused. */
const decimalInt = f.of((value) => decimalIntText(asString(value)));

/** One data point: seconds since the epoch and the count of that interval. */
export class JsonDps extends jsonRecord({
  timestamp: decimalInt.json("timestamp"),
  /** A number or numeric text. */
  value: f.of(finiteNumber).json("value"),
}) {}

/** What a series counts; "fallthrough" and "allowed" are allowed requests, anything else blocked. */
export class JsonTags extends jsonRecord({
  action: f.string.json("action"),
  deviceName: f.nullable(f.string).json("device_name"),
  company: f.nullable(f.string).json("company"),
  tld: f.nullable(f.string).json("tld"),
}) {
  get isAllowed(): boolean {
    return this.action === "fallthrough" || this.action === "allowed";
  }
}

export class JsonMetrics extends jsonRecord({
  tags: recordField((map) => JsonTags.fromJson(map)).json("tags"),
  dps: recordList((map) => JsonDps.fromJson(map)).json("dps"),
}) {}

export class JsonStats extends jsonRecord({
  metrics: recordList((map) => JsonMetrics.fromJson(map)).json("metrics"),
}) {}

/** The statistics answer: all-time totals and the series of the asked period. */
export class JsonStatsEndpoint extends jsonRecord({
  totalAllowed: decimalInt.json("total_allowed"),
  totalBlocked: decimalInt.json("total_blocked"),
  stats: recordField((map) => JsonStats.fromJson(map)).json("stats"),
}) {}

/**
 * Decodes a statistics answer. Text that is not JSON fails with a format failure; a top level
 * that is no object with a type error; a record of the wrong shape, a number where a decimal text
 * belongs or a value that is no finite number with `error`, carrying the record being read.
 */
export function toStatsEndpoint(
  text: string,
  error: JsonErrorClass = LegacyJsonError,
): JsonStatsEndpoint {
  return readFields(readJsonObject(text), (map) => JsonStatsEndpoint.fromJson(map), error);
}
