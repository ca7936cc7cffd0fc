import type { JsonMap } from "../http/json_error";
import { optStr, readJsonObject, str, strList } from "../http/json_utils";
import { clock } from "../util/clock";
import { readNewer } from "./newer_layer";

/** A link token as the token endpoints answer it; "token" is there on creation and refresh. */
export class JsonAuthEndpoint {
  readonly scopes: readonly string[];

  constructor(
    readonly token: string | null,
    readonly deviceTag: string,
    readonly expires: string,
    scopes: readonly string[],
  ) {
    this.scopes = Object.freeze([...scopes]);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): JsonAuthEndpoint {
    return readNewer(
      () =>
        new JsonAuthEndpoint(
          optStr(json, "token"),
          str(json, "device_tag"),
          str(json, "expires"),
          strList(json, "scopes"),
        ),
    );
  }

  toJson(): JsonMap {
    return {
      token: this.token,
      device_tag: this.deviceTag,
      expires: this.expires,
      scopes: [...this.scopes],
    };
  }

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
  toString(): string {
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
