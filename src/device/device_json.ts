import { JsonDevice } from "./json_device";
import { type DeviceChange, JsonDevicePayload } from "./json_device_payload";
import { AccountStore } from "../account/account_store_api";
import { HttpService } from "../http/http_service";
import { HttpType } from "../http/http_type";
import { readJsonObject } from "../json/json_utils";
import { legacyBaseUrl } from "../http/legacy_base_url";
import type { Marker } from "../logger/marker";
import { lazy } from "../util/di";

/** The cloud device's REST client of the older layer, endpoint "v2/device". */
export class DeviceJson {
  static readonly typeName = "DeviceJson";

  readonly #http = lazy(HttpService);
  readonly #account = lazy(AccountStore);

  /** The account's cloud device; fails before any request while there is no account. */
  async getDevice(marker: Marker): Promise<JsonDevice> {
    const body = await this.#http().get(this.#url(this.#account().id), marker);
    return JsonDevice.fromJson(readJsonObject(body));
  }

  /** Changes one setting of the device; the answer carries nothing the app uses. */
  async putDevice(marker: Marker, change: DeviceChange): Promise<void> {
    const id = this.#account().id;
    const payload = JsonDevicePayload.of(id, change);
    await this.#http().request(
      this.#url(id),
      HttpType.put,
      marker,
      JSON.stringify(payload.toJson()),
    );
  }

  #url(accountId: string): string {
    // An id read from storage is outside input: it stays inside its parameter.
    return `${legacyBaseUrl()}/v2/device?account_id=${encodeURIComponent(accountId)}`;
  }
}
