import { AccountStore } from "../account/account_store_api";
import { jsonRecord } from "../json/json_record";
import { HttpService } from "../http/http_service";
import { HttpType } from "../http/http_type";
import { legacyBaseUrl } from "../http/legacy_base_url";
import type { Marker } from "../logger/marker";
import { secret, type Secret } from "../logger/secret";
import { PlusKeypairStore } from "../plus/keypair/plus_keypair_store_api";
import { asString } from "../util/channel/fields";
import { lazy } from "../util/di";
import { f } from "../util/record";

/** The body of a push-token upload, its keys in the order the service reads them. */
export class JsonAppleNotificationPayload extends jsonRecord({
  accountId: f.string.json("account_id"),
  publicKey: f.string.json("public_key"),
  /** Written in the clear here only. */
  deviceToken: f
    .of(
      (value) => secret(asString(value)),
      (token) => token.reveal(),
    )
    .json("device_token"),
}) {}

/** The push-token client of the older layer, endpoint "v2/apple/device". */
export class NotificationJson {
  static readonly typeName = "NotificationJson";

  readonly #http = lazy(HttpService);
  readonly #account = lazy(AccountStore);
  readonly #keypair = lazy(PlusKeypairStore);

  /** Fails before any request without an account or a device keypair; the answer is not used. */
  async postToken(token: Secret, marker: Marker): Promise<void> {
    const payload = new JsonAppleNotificationPayload({
      accountId: this.#account().id,
      publicKey: this.#keypair().currentDevicePublicKey,
      deviceToken: token,
    });
    await this.#http().request(
      `${legacyBaseUrl()}/v2/apple/device`,
      HttpType.post,
      marker,
      JSON.stringify(payload.toJson()),
    );
  }
}
