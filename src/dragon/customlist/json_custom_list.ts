import type { JsonMap } from "../../json/json_error";
import { jsonRecord, recordList } from "../../json/json_record";
import { readJsonObject } from "../../json/json_utils";
import { jsonText } from "../json_text";
import { JsonError } from "../json_error";
import { f } from "../../util/record";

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
export class JsonCustomList extends jsonRecord(
  {
    domainName: f.string.json("domain_name"),
    action: f.of((value) => JsonCustomListActionToString.toAction(jsonText(value))).json("action"),
    wildcard: f.bool.json("wildcard"),
  },
  JsonError,
) {}

/** A GET answer of "v3/customlist". */
class JsonCustomListAnswer extends jsonRecord(
  { customlist: recordList((map) => JsonCustomList.fromJson(map)).json("customlist") },
  JsonError,
) {}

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
    return [...JsonCustomListAnswer.fromJson(readJsonObject(text)).customlist];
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
