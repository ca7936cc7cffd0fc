/*
 * Opens support sessions, reads them back and sends messages in them over HTTP. Each call takes
 * the same path: the marshal builds the body, or a parameter map is made for a read, the shared
 * API client sends it, and the marshal turns the answer's text into a record. Nothing about the
 * conversation is kept here, so the caller holds the session id and passes it in. Failures of the
 * request or of the reading are not caught and reach the caller.
 */
import {
  JsonSupportMarshal,
  SupportEvent,
  type JsonSupportResponse,
  type JsonSupportSession,
} from "./json_support";
import { Logging } from "../../logger/logging";
import { Markers, type Marker } from "../../logger/marker";
import { Token, lazy } from "../../util/di";
import { Api } from "../api/api";
import { ApiEndpoint } from "../api/api_endpoint";
import { ApiParam } from "../api/api_param";

/** The REST client of the support host's "v3/support". */
export interface SupportApi {
  createSession(
    marker: Marker,
    language: string,
    event?: SupportEvent,
  ): Promise<JsonSupportSession>;
  getSession(marker: Marker, sessionId: string): Promise<JsonSupportSession>;
  /**
   * Takes no marker, unlike the other two calls; the implementation below logs under the support
   * marker.
   */
  sendMessage(sessionId: string, message: string): Promise<JsonSupportResponse>;
}
export const SupportApi = new Token<SupportApi>("SupportApi");

/**
 * The answers hold the conversation and the session id, which reads it: the log gets their
 * size and time left, never the answer itself.
 */
export class DefaultSupportApi extends Logging implements SupportApi {
  static readonly typeName = "SupportApi";

  readonly #api = lazy(Api);

  async createSession(
    marker: Marker,
    language: string,
    event: SupportEvent = SupportEvent.firstOpen,
  ): Promise<JsonSupportSession> {
    // No message is passed, so the body has no "message" key at all.
    const payload = JsonSupportMarshal.fromCreateSession({ event, language });
    const body = await this.#api().request(ApiEndpoint.postSupport, marker, undefined, payload);
    const session = JsonSupportMarshal.toSession(body);
    // Runs after the parse because the ttl comes from the session; an answer that cannot be read
    // throws before this line is logged.
    this.#logAnswer(marker, "create session response", body, session.ttl);
    return session;
  }

  async getSession(marker: Marker, sessionId: string): Promise<JsonSupportSession> {
    const params = new Map([[ApiParam.sessionId, sessionId]]);
    const body = await this.#api().get(ApiEndpoint.getSupport, marker, params);
    const session = JsonSupportMarshal.toSession(body);
    this.#logAnswer(marker, "get session response", body, session.ttl);
    return session;
  }

  async sendMessage(sessionId: string, message: string): Promise<JsonSupportResponse> {
    const payload = JsonSupportMarshal.fromMessage({ sessionId, message });
    const marker = Markers.support;
    const body = await this.#api().request(ApiEndpoint.putSupport, marker, undefined, payload);
    const response = JsonSupportMarshal.toResponse(body);
    // A reply carries no ttl, so the logged line ends after the character count.
    this.#logAnswer(marker, "send msg response", body);
    return response;
  }

  #logAnswer(marker: Marker, what: string, body: string, ttl?: number): void {
    // Compares with undefined so that a ttl of 0 is still logged, as ", ttl 0 s".
    const ttlText = ttl === undefined ? "" : `, ttl ${ttl} s`;
    this.log(marker).i(`${what}: ${body.length} characters${ttlText}`);
  }
}
