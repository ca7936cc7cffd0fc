import { asString } from "../util/channel/fields";
import { defineOps, opWithResult } from "../util/channel/ops";
import { StandardMessageCodec } from "../util/channel/standard_message_codec";

/** An HTTP type by its member name, as the host expects it. */
export type HttpRequestType = "post" | "put" | "delete";

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export const httpOpsTable = {
  client: "HttpOps",
  codec: StandardMessageCodec.instance,
  ops: {
    doGet: opWithResult<[url: string], string>(asString),
    /** The type travels by name, in lower case. */
    doRequest: opWithResult<[url: string, payload: string | null, type: HttpRequestType], string>(
      asString,
    ),
    /** The method travels in upper case. */
    doRequestWithHeaders: opWithResult<
      [
        url: string,
        payload: string | null,
        method: HttpMethod,
        headers: ReadonlyMap<string, string>,
      ],
      string
    >(asString),
  },
};

export class HttpOps extends defineOps(httpOpsTable) {}
