import { JsonLease, JsonLeaseEndpoint, JsonLeasePayload } from "./json_lease";
import { TooManyLeasesException } from "./lease_exceptions";
import { AccountStore } from "../../account/account_store_api";
import { DeviceStore } from "../../device/device_store_api";
import { HttpCodeException } from "../../http/http_code_exception";
import { HttpService } from "../../http/http_service";
import { HttpType } from "../../http/http_type";
import { obj, readJsonObject } from "../../json/json_utils";
import { legacyBaseUrl } from "../../http/legacy_base_url";
import type { Marker } from "../../logger/marker";
import { lazy } from "../../util/di";
import { PlusKeypairStore } from "../keypair/plus_keypair_store_api";

/** The REST client of the account's leases, endpoint "v2/lease" of the older layer. */
export class PlusLeaseJson {
  static readonly typeName = "PlusLeaseJson";

  readonly #http = lazy(HttpService);
  readonly #keypair = lazy(PlusKeypairStore);
  readonly #account = lazy(AccountStore);
  readonly #device = lazy(DeviceStore);

  /** The account's leases in the service's order; `noRetry` makes a single attempt. */
  async getLeases(marker: Marker, noRetry = false): Promise<readonly JsonLease[]> {
    // An id read from storage is outside input: it stays inside its parameter.
    const id = encodeURIComponent(this.#account().id);
    const body = await this.#http().get(`${this.#url()}?account_id=${id}`, marker, noRetry);
    return JsonLeaseEndpoint.fromJson(readJsonObject(body)).leases;
  }

  /**
   * A lease of this device's key on the gateway. A 403 is `TooManyLeasesException`; without an
   * account or a keypair the call fails before any request.
   */
  async postLease(gatewayId: string, marker: Marker): Promise<JsonLease> {
    const alias = this.#device().deviceAlias;
    const payload = new JsonLeasePayload(
      this.#account().id,
      this.#keypair().currentDevicePublicKey,
      gatewayId,
      alias === "" ? null : alias,
    );
    let body: string;
    try {
      body = await this.#http().request(
        this.#url(),
        HttpType.post,
        marker,
        JSON.stringify(payload.toJson()),
      );
    } catch (failure) {
      if (failure instanceof HttpCodeException && failure.code === 403) {
        throw new TooManyLeasesException();
      }
      throw failure;
    }
    return JsonLease.fromJson(obj(readJsonObject(body), "lease"));
  }

  /** Gives the payload's lease back; the answer carries nothing the app uses. */
  async deleteLease(payload: JsonLeasePayload, marker: Marker): Promise<void> {
    await this.#http().request(
      this.#url(),
      HttpType.delete,
      marker,
      JSON.stringify(payload.toJson()),
    );
  }

  #url(): string {
    return `${legacyBaseUrl()}/v2/lease`;
  }
}
