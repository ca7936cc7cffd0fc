import { AccountStore } from "../account/account_store_api";
import { HttpService } from "../http/http_service";
import { legacyBaseUrl } from "../http/legacy_base_url";
import { JsonJournalEntry, toJournalEntries } from "../json/json_journal";
import type { Marker } from "../logger/marker";
import { lazy } from "../util/di";

/** The activity's REST client of the older layer, endpoint "/v2/activity". */
export class JournalJson {
  static readonly typeName = "JournalJson";

  readonly #http = lazy(HttpService);
  readonly #account = lazy(AccountStore);

  /** Every recent request of the account; fails before any request while there is no account. */
  async getEntries(marker: Marker): Promise<readonly JsonJournalEntry[]> {
    const id = encodeURIComponent(this.#account().id);
    const body = await this.#http().get(`${legacyBaseUrl()}/v2/activity?account_id=${id}`, marker);
    return toJournalEntries(body, (json) => JsonJournalEntry.fromJson(json));
  }
}
