import { type JsonGateway, JsonGatewayEndpoint } from "./json_gateway";
import { HttpService } from "../../http/http_service";
import { readJsonObject } from "../../json/json_utils";
import { legacyBaseUrl } from "../../http/legacy_base_url";
import type { Marker } from "../../logger/marker";
import { lazy } from "../../util/di";

/** The REST client of the gateway list, endpoint "v2/gateway" of the older layer. */
export class PlusGatewayJson {
  static readonly typeName = "PlusGatewayJson";

  readonly #http = lazy(HttpService);

  /**
   * The gateways in the order the service lists them. An answer that is not an object is a type
   * error; one of the wrong shape a `JsonError`.
   */
  async get(marker: Marker): Promise<readonly JsonGateway[]> {
    const body = await this.#http().get(`${legacyBaseUrl()}/v2/gateway`, marker);
    return JsonGatewayEndpoint.fromJson(readJsonObject(body)).gateways;
  }
}
