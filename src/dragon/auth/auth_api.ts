/*
 * Turns each link token operation into one call of the API client, and the text answer, where one
 * is read, into a `JsonAuthEndpoint`. Creating a token sends the account id and the device tag as
 * a body; the other operations send no body and identify themselves by the token in the
 * `Authorization` header. Nothing is caught here, so a failed request or an unreadable answer
 * reaches the caller as a rejection.
 */
import { JsonAuthMarshal, type JsonAuthEndpoint } from "./json_auth";
import type { Marker } from "../../logger/marker";
import { Token, lazy } from "../../util/di";
import { Api } from "../api/api";
import { ApiEndpoint } from "../api/api_endpoint";

/** The REST client of link tokens and heartbeats. */
export interface AuthApi {
  auth(accountId: string, deviceTag: string, marker: Marker): Promise<JsonAuthEndpoint>;
  refresh(token: string, marker: Marker): Promise<JsonAuthEndpoint>;
  getInfo(token: string, marker: Marker): Promise<JsonAuthEndpoint>;
  sendHeartbeat(token: string, marker: Marker): Promise<void>;
}
/**
 * Interfaces don't exist at run time, so this constant of the same name is the key for registering
 * and looking up an implementation.
 */
export const AuthApi = new Token<AuthApi>("AuthApi");

/** The header of every request made with a link token; such requests carry no account id. */
export function bearer(token: string): ReadonlyMap<string, string> {
  return new Map([["Authorization", `Bearer ${token}`]]);
}

export class DefaultAuthApi implements AuthApi {
  static readonly typeName = "AuthApi";

  readonly #api = lazy(Api);

  async auth(accountId: string, deviceTag: string, marker: Marker): Promise<JsonAuthEndpoint> {
    const body = JsonAuthMarshal.fromPayload({ accountId, deviceTag });
    const answer = await this.#api().request(ApiEndpoint.postToken, marker, undefined, body);
    return JsonAuthMarshal.toEndpoint(answer);
  }

  async refresh(token: string, marker: Marker): Promise<JsonAuthEndpoint> {
    const answer = await this.#withToken(ApiEndpoint.postTokenRefresh, token, marker);
    return JsonAuthMarshal.toEndpoint(answer);
  }

  async getInfo(token: string, marker: Marker): Promise<JsonAuthEndpoint> {
    const answer = await this.#withToken(ApiEndpoint.getTokenInfo, token, marker);
    return JsonAuthMarshal.toEndpoint(answer);
  }

  /** The answer is not read. */
  async sendHeartbeat(token: string, marker: Marker): Promise<void> {
    await this.#withToken(ApiEndpoint.postHeartbeat, token, marker);
  }

  /**
   * The fourth argument, where `auth` passes its body, stays undefined: the header is all that
   * these requests add to their endpoint.
   */
  #withToken(endpoint: ApiEndpoint, token: string, marker: Marker): Promise<string> {
    return this.#api().request(endpoint, marker, undefined, undefined, bearer(token));
  }
}
