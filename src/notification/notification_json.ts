import { AccountStore } from "../account/account_store";
import type { JsonMap } from "../json/json_error";
import { HttpService } from "../http/http_service";
import { HttpType } from "../http/http_type";
import { legacyBaseUrl } from "../http/legacy_base_url";
import type { Marker } from "../logger/marker";
import type { Secret } from "../logger/secret";
import { PlusKeypairStore } from "../plus/keypair/plus_keypair_store";
import { lazy } from "../util/di";

/** The body of a push-token upload. */
export class JsonAppleNotificationPayload {
  constructor(
    readonly accountId: string,
    readonly publicKey: string,
    readonly deviceToken: Secret,
  ) {
    Object.freeze(this);
  }

  /** The keys in the order the service reads them; the only place the token is in the clear. */
  toJson(): JsonMap {
    return {
      account_id: this.accountId,
      public_key: this.publicKey,
      device_token: this.deviceToken.reveal(),
    };
  }
}

/** The push-token client of the older layer, endpoint "v2/apple/device". */
export class NotificationJson {
  static readonly typeName = "NotificationJson";

  readonly #http = lazy(HttpService);
  readonly #account = lazy(AccountStore);
  readonly #keypair = lazy(PlusKeypairStore);

  /** Fails before any request without an account or a device keypair; the answer is not used. */
  async postToken(token: Secret, marker: Marker): Promise<void> {
    const payload = new JsonAppleNotificationPayload(
      this.#account().id,
      this.#keypair().currentDevicePublicKey,
      token,
    );
    await this.#http().request(
      `${legacyBaseUrl()}/v2/apple/device`,
      HttpType.post,
      marker,
      JSON.stringify(payload.toJson()),
    );
  }
}
