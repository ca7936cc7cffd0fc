/*
 * Reads the server's list catalogue through the shared API client and parses the answer's text
 * into list items, keeping their order.
 */
import type { JsonListItem } from "./json_list_item";
import { ListMarshal } from "./json_list_item";
import type { Marker } from "../../logger/marker";
import { lazy, Token } from "../../util/di";
import { Api } from "../api/api";
import { ApiEndpoint } from "../api/api_endpoint";

export interface ListApi {
  /** The server's list catalogue, in answer order. */
  get(marker: Marker): Promise<readonly JsonListItem[]>;
}

export const ListApi = new Token<ListApi>("ListApi");

/** The REST client of the list catalogue, "v2/list". */
export class DefaultListApi implements ListApi {
  static readonly typeName = "ListApi";

  readonly #api = lazy(Api);

  async get(marker: Marker): Promise<readonly JsonListItem[]> {
    const body = await this.#api().get(ApiEndpoint.getLists, marker);
    // An answer that is no JSON object throws here, so the promise rejects instead of giving an
    // empty catalogue.
    return ListMarshal.toEndpoint(body).lists;
  }
}
