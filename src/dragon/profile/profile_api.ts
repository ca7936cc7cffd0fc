/*
 * Turns profile operations into calls on the shared `Api` and the answers into `JsonProfile`
 * objects. Adding, updating and renaming share one private send step, which marshals a partial
 * payload and parses the returned profile; fetching parses a list, and deleting ignores the
 * answer. Nothing is cached here and the profile passed in is not changed, so callers must keep
 * the returned one.
 */
import {
  generateProfileAlias,
  JsonProfileMarshal,
  type JsonProfile,
  type JsonProfilePayload,
} from "./json_profile";
import { Markers, type Marker } from "../../logger/marker";
import { lazy, Token } from "../../util/di";
import { Api } from "../api/api";
import { ApiEndpoint } from "../api/api_endpoint";

export interface ProfileApi {
  fetch(marker: Marker): Promise<JsonProfile[]>;
  add(marker: Marker, payload: JsonProfilePayload): Promise<JsonProfile>;
  /** Saves the profile's lists and flag. */
  update(profile: JsonProfile): Promise<JsonProfile>;
  /** Saves `name` under the profile's template. */
  rename(profile: JsonProfile, name: string): Promise<JsonProfile>;
  delete(profile: JsonProfile): Promise<void>;
}

export const ProfileApi = new Token<ProfileApi>("ProfileApi");

/** The REST client of the profiles, "v3/profile"; the account id travels in the body. */
export class DefaultProfileApi implements ProfileApi {
  static readonly typeName = "ProfileApi";

  readonly #api = lazy(Api);

  async fetch(marker: Marker): Promise<JsonProfile[]> {
    return JsonProfileMarshal.toProfiles(await this.#api().get(ApiEndpoint.getProfiles, marker));
  }

  add(marker: Marker, payload: JsonProfilePayload): Promise<JsonProfile> {
    return this.#send(ApiEndpoint.postProfile, marker, payload);
  }

  update(profile: JsonProfile): Promise<JsonProfile> {
    // The alias is left out, so saving the lists never sends a name that may be out of date in the
    // caller's copy.
    return this.#send(ApiEndpoint.putProfile, Markers.userTap, {
      profileId: profile.profileId,
      lists: profile.lists,
      safeSearch: profile.safeSearch,
    });
  }

  rename(profile: JsonProfile, name: string): Promise<JsonProfile> {
    // The template is taken from the old alias and put behind the new name: "Kids (child)" renamed
    // to "Teens" sends "Teens (child)".
    return this.#send(ApiEndpoint.putProfile, Markers.userTap, {
      profileId: profile.profileId,
      alias: generateProfileAlias(name, profile.template),
    });
  }

  async delete(profile: JsonProfile): Promise<void> {
    const payload = JsonProfileMarshal.fromPayload({ profileId: profile.profileId });
    await this.#api().request(ApiEndpoint.deleteProfile, Markers.userTap, undefined, payload);
  }

  /**
   * The result is built from the answer, not from the payload, so values the server changed reach
   * the caller.
   */
  async #send(
    endpoint: ApiEndpoint,
    marker: Marker,
    payload: JsonProfilePayload,
  ): Promise<JsonProfile> {
    const body = JsonProfileMarshal.fromPayload(payload);
    return JsonProfileMarshal.toProfile(
      await this.#api().request(endpoint, marker, undefined, body),
    );
  }
}
