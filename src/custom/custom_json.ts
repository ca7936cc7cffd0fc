import { JsonCustomEndpoint, JsonCustomPayload, type JsonCustomEntry } from "./json_custom";
import { AccountStore } from "../account/account_store_api";
import { HttpService } from "../http/http_service";
import { HttpType } from "../http/http_type";
import { readJsonObject } from "../json/json_utils";
import { legacyBaseUrl } from "../http/legacy_base_url";
import type { Marker } from "../logger/marker";
import { lazy } from "../util/di";

/** The custom lists' REST client of the older layer, endpoint "v2/customlist". */
export class CustomJson {
  static readonly typeName = "CustomJson";

  readonly #http = lazy(HttpService);
  readonly #account = lazy(AccountStore);

  /** Every entry of the account; fails before any request while there is no account. */
  async getEntries(marker: Marker): Promise<readonly JsonCustomEntry[]> {
    // An id read from storage is outside input: it stays inside its parameter.
    const id = encodeURIComponent(this.#account().id);
    const body = await this.#http().get(`${this.#url}?account_id=${id}`, marker);
    return JsonCustomEndpoint.fromJson(readJsonObject(body)).customList;
  }

  /** Adds the entry (action "allow" or "block"); the answer carries nothing the app uses. */
  async postEntry(entry: JsonCustomEntry, marker: Marker): Promise<void> {
    await this.#send(HttpType.post, entry, marker);
  }

  /** Removes the entry's domain; the answer carries nothing the app uses. */
  async deleteEntry(entry: JsonCustomEntry, marker: Marker): Promise<void> {
    await this.#send(HttpType.delete, entry, marker);
  }

  async #send(type: HttpType, entry: JsonCustomEntry, marker: Marker): Promise<void> {
    const payload = new JsonCustomPayload(this.#account().id, entry.domainName, entry.action);
    await this.#http().request(this.#url, type, marker, JSON.stringify(payload.toJson()));
  }

  get #url(): string {
    return `${legacyBaseUrl()}/v2/customlist`;
  }
}
