import { JsonAccount } from "./json_account";
import { HttpService } from "../http/http_service";
import { HttpType } from "../http/http_type";
import { obj, readJsonObject } from "../json/json_utils";
import { legacyBaseUrl } from "../http/legacy_base_url";
import type { Marker } from "../logger/marker";
import { lazy } from "../util/di";

/** The account's REST client of the older layer. */
export class AccountJson {
  static readonly typeName = "AccountJson";

  readonly #http = lazy(HttpService);

  /** A new account; the service takes no payload. */
  async postAccount(marker: Marker): Promise<JsonAccount> {
    const body = await this.#http().request(`${legacyBaseUrl()}/v2/account`, HttpType.post, marker);
    return accountOf(body);
  }

  async getAccount(id: string, marker: Marker): Promise<JsonAccount> {
    // Ids are letters and digits, but a stored one comes from outside: keep it in its parameter.
    const url = `${legacyBaseUrl()}/v2/account?account_id=${encodeURIComponent(id)}`;
    return accountOf(await this.#http().get(url, marker));
  }
}

function accountOf(body: string): JsonAccount {
  return JsonAccount.fromJson(obj(readJsonObject(body), "account"));
}
