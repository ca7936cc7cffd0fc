import type { JsonMap } from "../../json/json_error";
import { jsonRecord, recordList } from "../../json/json_record";
import { jsonObject, readJsonObject } from "../../json/json_utils";
import { JsonError } from "../json_error";
import { asList, asString } from "../../util/channel/fields";
import { f } from "../../util/record";

// A blank, then a word in parentheses, at the very end: the template that made the profile. A
// parenthesised word the user typed into the name comes before it and is no template.
const templateInAlias = / \((\w+)\)$/;

/** The alias under which a profile is stored: the name, then its template in parentheses. */
export function generateProfileAlias(alias: string, template: string): string {
  return `${alias} (${template})`;
}

/** A list of texts that may be absent or null, which reads as no list entries. */
const textsOrNone = f.of((value) =>
  Object.freeze(value === null ? [] : asList(value).map(asString)),
);

/** A named set of blocklist choices, kept on the server. */
export class JsonProfile extends jsonRecord(
  {
    profileId: f.string.json("profile_id"),
    alias: f.string.json("alias"),
    lists: textsOrNone.json("lists"),
    safeSearch: f.bool.json("safe_search"),
  },
  JsonError,
) {
  /** The parenthesised word that ends the alias; empty when it ends otherwise. */
  get template(): string {
    return templateInAlias.exec(this.alias)?.[1] ?? "";
  }

  /** The alias without its template at the end: the name the user sees. */
  get displayAlias(): string {
    const suffix = ` (${this.template})`;
    return this.alias.endsWith(suffix) ? this.alias.slice(0, -suffix.length) : this.alias;
  }

  copy(lists: readonly string[], safeSearch: boolean): JsonProfile {
    return new JsonProfile({ profileId: this.profileId, alias: this.alias, lists, safeSearch });
  }

  override toString(): string {
    return `JsonProfile(profileId: ${this.profileId}, alias: ${this.alias})`;
  }
}

/** A GET answer, {"profiles": [profile, ...]}. */
class JsonProfileEndpoint extends jsonRecord(
  { profiles: recordList((map) => JsonProfile.fromJson(map)).json("profiles") },
  JsonError,
) {}

/** A change's answer, {"profile": profile}. */
class JsonProfileAnswer extends jsonRecord(
  { profile: f.of((value) => JsonProfile.fromJson(jsonObject(value))).json("profile") },
  JsonError,
) {}

/** A request body: only the fields that are set are sent. */
export interface JsonProfilePayload {
  readonly profileId?: string;
  readonly alias?: string;
  readonly lists?: readonly string[];
  readonly safeSearch?: boolean;
}

export const JsonProfileMarshal = {
  toProfiles(body: string): JsonProfile[] {
    return [...JsonProfileEndpoint.fromJson(readJsonObject(body)).profiles];
  },

  toProfile(body: string): JsonProfile {
    return JsonProfileAnswer.fromJson(readJsonObject(body)).profile;
  },

  /** The account id is a placeholder that the API layer fills in; keys in the service's order. */
  fromPayload(payload: JsonProfilePayload): string {
    const json: JsonMap = { account_id: "(account_id)" };
    if (payload.profileId !== undefined) json.profile_id = payload.profileId;
    if (payload.alias !== undefined) json.alias = payload.alias;
    if (payload.lists !== undefined) json.lists = payload.lists;
    if (payload.safeSearch !== undefined) json.safe_search = payload.safeSearch;
    return JSON.stringify(json);
  },
};
