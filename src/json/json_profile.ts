import { readNewer } from "./newer_layer";
import type { JsonMap } from "../http/json_error";
import { bool, obj, objList, optList, readFields, readJsonObject, str } from "../http/json_utils";
import { asString } from "../util/channel/fields";

// A blank, then a word in parentheses: the template that made the profile.
const templateInAlias = / \((\w+)\)/;

/** The alias under which a profile is stored: the name, then its template in parentheses. */
export function generateProfileAlias(alias: string, template: string): string {
  return `${alias} (${template})`;
}

/** A named set of blocklist choices, kept on the server. */
export class JsonProfile {
  readonly lists: readonly string[];

  constructor(
    readonly profileId: string,
    readonly alias: string,
    lists: readonly string[],
    readonly safeSearch: boolean,
  ) {
    this.lists = Object.freeze([...lists]);
    Object.freeze(this);
  }

  /** The first parenthesised word anywhere in the alias; empty when there is none. */
  get template(): string {
    return templateInAlias.exec(this.alias)?.[1] ?? "";
  }

  /** The alias without its template at the end: the name the user sees. */
  get displayAlias(): string {
    const suffix = ` (${this.template})`;
    return this.alias.endsWith(suffix) ? this.alias.slice(0, -suffix.length) : this.alias;
  }

  copy(lists: readonly string[], safeSearch: boolean): JsonProfile {
    return new JsonProfile(this.profileId, this.alias, lists, safeSearch);
  }

  /** "lists" may be absent or null (no lists); every other key is required. */
  static fromJson(json: JsonMap): JsonProfile {
    return readNewer(() =>
      readFields(
        json,
        (map) =>
          new JsonProfile(
            str(map, "profile_id"),
            str(map, "alias"),
            (optList(map, "lists") ?? []).map(asString),
            bool(map, "safe_search"),
          ),
      ),
    );
  }

  toString(): string {
    return `JsonProfile(profileId: ${this.profileId}, alias: ${this.alias})`;
  }
}

/** A request body: only the fields that are set are sent. */
export interface JsonProfilePayload {
  readonly profileId?: string;
  readonly alias?: string;
  readonly lists?: readonly string[];
  readonly safeSearch?: boolean;
}

export const JsonProfileMarshal = {
  /** {"profiles": [profile, ...]}. */
  toProfiles(body: string): JsonProfile[] {
    const json = readJsonObject(body);
    return readNewer(() => objList(json, "profiles")).map((p) => JsonProfile.fromJson(p));
  },

  /** {"profile": profile}. */
  toProfile(body: string): JsonProfile {
    const json = readJsonObject(body);
    return JsonProfile.fromJson(readNewer(() => obj(json, "profile")));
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
