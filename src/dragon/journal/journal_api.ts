/*
 * Requests one device's activity through the shared API client and turns the answer's text into
 * journal entries.
 */
import { Api } from "../api/api";
import { ApiEndpoint } from "../api/api_endpoint";
import { ApiParam } from "../api/api_param";
import { JsonError } from "../json_error";
import { JsonFamilyJournalEntry, toJournalEntries } from "../../json/json_journal";
import type { Marker } from "../../logger/marker";
import { Token, lazy } from "../../util/di";

/** The family activity's REST client, endpoint "v3/activity". */
export interface JournalApi {
  fetch(marker: Marker, deviceTag: string): Promise<readonly JsonFamilyJournalEntry[]>;
}
export const JournalApi = new Token<JournalApi>("JournalApi");

export class DefaultJournalApi implements JournalApi {
  static readonly typeName = "JournalApi";

  readonly #api = lazy(Api);

  async fetch(marker: Marker, deviceTag: string): Promise<readonly JsonFamilyJournalEntry[]> {
    // Just the device tag is given here; the account id that also stands in the request's query is
    // not this client's concern.
    const params = new Map([[ApiParam.deviceTag, deviceTag]]);
    const text = await this.#api().get(ApiEndpoint.getJournal, marker, params);
    // A record without a needed field, or an answer without its activity list, rejects with
    // JsonError.
    return toJournalEntries(text, (json) => JsonFamilyJournalEntry.fromJson(json), JsonError);
  }
}
