import { jsonRecord } from "../../json/json_record";
import { readJsonObject } from "../../json/json_utils";
import { JsonError } from "../json_error";
import { clock } from "../../util/clock";
import { f } from "../../util/record";

/** A link token as the token endpoints answer it; "token" is there on creation and refresh. */
export class JsonAuthEndpoint extends jsonRecord(
  {
    token: f.nullable(f.string).json("token"),
    deviceTag: f.string.json("device_tag"),
    expires: f.string.json("expires"),
    /** Kept, never interpreted. */
    scopes: f.list(f.string).json("scopes"),
  },
  JsonError,
) {
  /** The expiry time in epoch milliseconds; now when "expires" does not parse. */
  get expiry(): number {
    const at = parsedTime(this.expires);
    return at ?? clock().nowMs();
  }

  /** An expiry that does not parse counts as passed. */
  get isExpired(): boolean {
    const at = parsedTime(this.expires);
    return at === null || at < clock().nowMs();
  }

  /** Never shows the token. */
  override toString(): string {
    return `JsonAuthEndpoint(deviceTag: ${this.deviceTag}, expires: ${this.expires})`;
  }
}

/** The body of a token creation: the real account id, no placeholder. */
export interface JsonAuthPayload {
  readonly accountId: string;
  readonly deviceTag: string;
}

export const JsonAuthMarshal = {
  toEndpoint(text: string): JsonAuthEndpoint {
    return JsonAuthEndpoint.fromJson(readJsonObject(text));
  },

  fromPayload(payload: JsonAuthPayload): string {
    return JSON.stringify({ account_id: payload.accountId, device_tag: payload.deviceTag });
  },
};

// An ISO-8601 date-time, with or without zone; a bare date or any other text is no time.
const dateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

function parsedTime(text: string): number | null {
  if (!dateTime.test(text)) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : at;
}
