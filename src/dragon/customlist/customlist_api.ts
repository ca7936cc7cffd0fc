/*
 * Reads and changes one profile's list through the shared Api client. The fetch passes the profile
 * as a request parameter and has the marshal parse the answer; add and delete build a payload that
 * goes through one private sender as a JSON body. Nothing is caught or kept here, so a failed
 * request or an unreadable list rejects to the caller.
 */
import {
  JsonCustomListMarshal,
  type JsonCustomList,
  type JsonCustomListPayload,
} from "./json_custom_list";
import { Markers, type Marker } from "../../logger/marker";
import { Token, lazy } from "../../util/di";
import { Api } from "../api/api";
import { ApiEndpoint } from "../api/api_endpoint";
import { ApiParam } from "../api/api_param";

/** The REST client of the profiles' own lists, "v3/customlist". */
export interface CustomListApi {
  fetchForProfile(profileId: string, marker: Marker): Promise<JsonCustomList[]>;
  add(profileId: string, entry: JsonCustomList): Promise<void>;
  delete(profileId: string, entry: JsonCustomList): Promise<void>;
}
export const CustomListApi = new Token<CustomListApi>("CustomListApi");

export class DefaultCustomListApi implements CustomListApi {
  static readonly typeName = "CustomListApi";

  readonly #api = lazy(Api);

  async fetchForProfile(profileId: string, marker: Marker): Promise<JsonCustomList[]> {
    const params = new Map([[ApiParam.profileId, profileId]]);
    const body = await this.#api().get(ApiEndpoint.getCustomList, marker, params);
    return JsonCustomListMarshal.toCustomList(body);
  }

  /** The answer is not read. */
  async add(profileId: string, entry: JsonCustomList): Promise<void> {
    await this.#send(ApiEndpoint.postCustomList, {
      profileId,
      domainName: entry.domainName,
      action: entry.action,
    });
  }

  /** The answer is not read. */
  async delete(profileId: string, entry: JsonCustomList): Promise<void> {
    // The payload has no action, so the body lacks that key. Whatever action the entry carries has
    // no effect on a delete.
    await this.#send(ApiEndpoint.deleteCustomList, { profileId, domainName: entry.domainName });
  }

  async #send(endpoint: ApiEndpoint, payload: JsonCustomListPayload): Promise<void> {
    const body = JsonCustomListMarshal.fromPayload(payload);
    // The profile id is already in the body, so the parameters stay undefined.
    await this.#api().request(endpoint, Markers.userTap, undefined, body);
  }
}
