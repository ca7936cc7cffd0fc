import type { JsonMap } from "../http/json_error";
import { bool, objList, readFields, readJsonObject, str } from "../http/json_utils";
import { readNewer, textOf } from "./newer_layer";

/** What a profile's list does with a domain; on the wire by member name. */
export enum JsonCustomListAction {
  allow = "allow",
  block = "block",
}

export const JsonCustomListActionToString = {
  /** The member of exactly that name; any other text reads as `allow`. */
  toAction(text: string): JsonCustomListAction {
    return text === "block" ? JsonCustomListAction.block : JsonCustomListAction.allow;
  },
};

/** One entry of a profile's own list of exceptions. */
export class JsonCustomList {
  constructor(
    readonly domainName: string,
    readonly action: JsonCustomListAction,
    readonly wildcard = false,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): JsonCustomList {
    return readFields(
      json,
      (map) =>
        new JsonCustomList(
          str(map, "domain_name"),
          JsonCustomListActionToString.toAction(textOf(map, "action")),
          bool(map, "wildcard"),
        ),
    );
  }

  toJson(): JsonMap {
    return { domain_name: this.domainName, action: this.action, wildcard: this.wildcard };
  }
}

/** The body of an add (with an action) or a delete (without). */
export interface JsonCustomListPayload {
  readonly profileId: string;
  readonly domainName: string;
  readonly action?: JsonCustomListAction;
}

/** The codec of "v3/customlist". */
export const JsonCustomListMarshal = {
  /** A GET answer, {"customlist": [entry, ...]}. */
  toCustomList(text: string): JsonCustomList[] {
    return readNewer(() => {
      const json = readJsonObject(text);
      return objList(json, "customlist").map((entry) => JsonCustomList.fromJson(entry));
    });
  },

  /** The account id is a placeholder that the API layer fills in. */
  fromPayload(payload: JsonCustomListPayload): string {
    const json: JsonMap = {
      account_id: "(account_id)",
      profile_id: payload.profileId,
      domain_name: payload.domainName,
    };
    if (payload.action !== undefined) json.action = payload.action;
    return JSON.stringify(json);
  },
};
