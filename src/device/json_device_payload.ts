import { jsonRecord } from "../json/json_record";
import { ArgumentError } from "../util/exception";
import { f, type FieldsOf } from "../util/record";

/** One change of the cloud device; the first present of paused, lists and retention is sent. */
export interface DeviceChange {
  readonly paused?: boolean;
  readonly lists?: readonly string[];
  readonly retention?: string;
}

/**
 * The body of a change of the cloud device: exactly one of "lists", "retention" and "paused"
 * carries a value, the others and "safe_search" are null, so the service changes only that one.
 * The keys are in the order the service documents them.
 */
const JsonDevicePayloadBase = jsonRecord({
  accountId: f.string.json("account_id"),
  lists: f.nullable(f.list(f.string)).json("lists"),
  retention: f.nullable(f.string).json("retention"),
  paused: f.nullable(f.bool).json("paused"),
  /** Never changed from this phone. */
  safeSearch: f.optional(f.bool).json("safe_search"),
});

export class JsonDevicePayload extends JsonDevicePayloadBase {
  /** Built by `of` only, which sets exactly one change. */
  private constructor(values: FieldsOf<typeof JsonDevicePayloadBase>) {
    super(values);
  }

  static of(accountId: string, change: DeviceChange): JsonDevicePayload {
    const none = { accountId, lists: null, retention: null, paused: null };
    if (change.paused !== undefined) {
      return new JsonDevicePayload({ ...none, paused: change.paused });
    }
    if (change.lists !== undefined) {
      return new JsonDevicePayload({ ...none, lists: change.lists });
    }
    if (change.retention !== undefined) {
      return new JsonDevicePayload({ ...none, retention: change.retention });
    }
    // A request without a change would only let the service guess what was meant.
    throw new ArgumentError("A device change needs paused, lists or retention");
  }
}
