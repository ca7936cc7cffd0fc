import type { HttpType } from "./http_type";
import type { Marker } from "../logger/marker";
import { Token } from "../util/di";

/** The older request layer as its JSON clients hold it; every call goes to the host. */
export interface HttpService {
  /** A GET of the full URL; the response body. */
  get(url: string, marker: Marker, noRetry?: boolean): Promise<string>;
  /** A POST, PUT or DELETE of the full URL with an optional JSON text body; the response body. */
  request(url: string, type: HttpType, marker: Marker, payload?: string | null): Promise<string>;
}

export const HttpService = new Token<HttpService>("HttpService");
