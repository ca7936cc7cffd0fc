import type { JsonMap } from "../json/json_utils";
import { ArgumentError } from "../util/exception";

/** One change of the cloud device; the first present of paused, lists and retention is sent. */
export interface DeviceChange {
  readonly paused?: boolean;
  readonly lists?: readonly string[];
  readonly retention?: string;
}

/**
 * The body of a change of the cloud device: exactly one of "lists", "retention" and "paused"
 * carries a value, the others and "safe_search" are null, so the service changes only that one.
 */
export class JsonDevicePayload {
  private constructor(
    readonly accountId: string,
    readonly lists: readonly string[] | null,
    readonly retention: string | null,
    readonly paused: boolean | null,
  ) {
    Object.freeze(this);
  }

  static of(accountId: string, change: DeviceChange): JsonDevicePayload {
    if (change.paused !== undefined) {
      return new JsonDevicePayload(accountId, null, null, change.paused);
    }
    if (change.lists !== undefined) {
      return new JsonDevicePayload(accountId, Object.freeze([...change.lists]), null, null);
    }
    if (change.retention !== undefined) {
      return new JsonDevicePayload(accountId, null, change.retention, null);
    }
    // A request without a change would only let the service guess what was meant.
    throw new ArgumentError("A device change needs paused, lists or retention");
  }

  /** The keys in the order the service documents them. */
  toJson(): JsonMap {
    return {
      account_id: this.accountId,
      lists: this.lists,
      retention: this.retention,
      paused: this.paused,
      safe_search: null,
    };
  }
}
