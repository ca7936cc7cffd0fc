import { decimalIntText, finiteNumber, readInLayer, type JsonErrorType } from "./json_layer";
import { JsonError as LegacyJsonError, type JsonMap } from "./json_error";
import { obj, objList, optStr, readFields, readJsonObject, str } from "./json_utils";

/** One data point: seconds since the epoch and the count of that interval. */
export class JsonDps {
  constructor(
    readonly timestamp: number,
    readonly value: number,
  ) {
    Object.freeze(this);
  }

  /** The time is a decimal text (a JSON number is refused); the value a number or numeric text. */
  static fromJson(json: JsonMap): JsonDps {
    return readFields(json, (map) => {
      const timestamp = decimalIntText(str(map, "timestamp"));
      const value = Object.hasOwn(map, "value") ? map.value : undefined;
      return new JsonDps(timestamp, finiteNumber(value));
    });
  }
}

/** What a series counts; "fallthrough" and "allowed" are allowed requests, anything else blocked. */
export class JsonTags {
  constructor(
    readonly action: string,
    readonly deviceName: string | null = null,
    readonly company: string | null = null,
    readonly tld: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): JsonTags {
    return readFields(
      json,
      (map) =>
        new JsonTags(
          str(map, "action"),
          optStr(map, "device_name"),
          optStr(map, "company"),
          optStr(map, "tld"),
        ),
    );
  }

  get isAllowed(): boolean {
    return this.action === "fallthrough" || this.action === "allowed";
  }
}

export class JsonMetrics {
  constructor(
    readonly tags: JsonTags,
    readonly dps: readonly JsonDps[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): JsonMetrics {
    const tags = JsonTags.fromJson(obj(json, "tags"));
    const dps = objList(json, "dps").map((point) => JsonDps.fromJson(point));
    return new JsonMetrics(tags, Object.freeze(dps));
  }
}

export class JsonStats {
  constructor(readonly metrics: readonly JsonMetrics[]) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): JsonStats {
    const metrics = objList(json, "metrics").map((metric) => JsonMetrics.fromJson(metric));
    return new JsonStats(Object.freeze(metrics));
  }
}

/** The statistics answer: all-time totals and the series of the asked period. */
export class JsonStatsEndpoint {
  constructor(
    readonly totalAllowed: number,
    readonly totalBlocked: number,
    readonly stats: JsonStats,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): JsonStatsEndpoint {
    const [totalAllowed, totalBlocked] = readFields(json, (map) => [
      decimalIntText(str(map, "total_allowed")),
      decimalIntText(str(map, "total_blocked")),
    ]);
    return new JsonStatsEndpoint(
      totalAllowed,
      totalBlocked,
      JsonStats.fromJson(obj(json, "stats")),
    );
  }
}

/**
 * Decodes a statistics answer. Text that is not JSON fails with a format failure; a top level
 * that is no object with a type error; a record of the wrong shape, a number where a decimal text
 * belongs or a value that is no finite number with `errorType`, carrying the record being read.
 */
export function toStatsEndpoint(
  text: string,
  errorType: JsonErrorType = LegacyJsonError,
): JsonStatsEndpoint {
  const map = readJsonObject(text);
  return readInLayer(errorType, () => JsonStatsEndpoint.fromJson(map));
}
