import type { JsonMap } from "./json_error";
import {
  bool,
  int,
  jsonObject,
  obj,
  objList,
  optList,
  optObj,
  optStr,
  readFields,
  readJsonObject,
  str,
} from "./json_utils";
import { readNewer } from "./newer_layer";
import { SupportTime } from "./support_time";

/** The event that opens a session, sent as its wire text. */
export const SupportEvent = { firstOpen: "FIRST_OPEN" } as const;
export type SupportEvent = (typeof SupportEvent)[keyof typeof SupportEvent];

export interface JsonSupportPayloadCreateSession {
  readonly message?: string;
  readonly event: SupportEvent;
  readonly language: string;
}

export interface JsonSupportPayloadMessage {
  readonly sessionId: string;
  readonly message?: string;
  readonly event?: SupportEvent;
}

/** One item of a session's history or of an answer. */
export class JsonSupportHistoryItem {
  constructor(
    readonly text: string | null,
    readonly isAgent: boolean,
    readonly timestamp: string,
  ) {
    Object.freeze(this);
  }

  /** "content" may be absent or null; its "event" must be a text when present but is not kept. */
  static fromJson(json: JsonMap): JsonSupportHistoryItem {
    return readFields(json, (map) => {
      const content = optObj(map, "content");
      let text: string | null = null;
      if (content !== null) {
        text = optStr(content, "text");
        optStr(content, "event");
      }
      return new JsonSupportHistoryItem(text, bool(map, "is_agent"), str(map, "timestamp"));
    });
  }

  /** Whether the item carries text worth showing: present and not only white space. */
  get hasText(): boolean {
    return this.text !== null && this.text.trimStart() !== "";
  }
}

/** A session as creating or getting it answers: its id, its history and its time left. */
export class JsonSupportSession {
  constructor(
    readonly sessionId: string,
    readonly history: readonly JsonSupportHistoryItem[],
    /** Seconds the session still lives. */
    readonly ttl: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): JsonSupportSession {
    return readFields(json, (map) => {
      const session = obj(map, "session");
      return readFields(session, (s) => {
        const history = objList(s, "history").map((item) => JsonSupportHistoryItem.fromJson(item));
        str(s, "created");
        return new JsonSupportSession(str(s, "session_id"), history, int(s, "ttl"));
      });
    });
  }

  /** Never the session id: it alone reads the conversation. */
  toString(): string {
    return `JsonSupportSession(history: ${this.history.length}, ttl: ${this.ttl})`;
  }
}

/** The answer to a message: the support side's replies, absent when the key is missing or null. */
export class JsonSupportResponse {
  constructor(readonly messages: readonly JsonSupportHistoryItem[] | null) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): JsonSupportResponse {
    return readFields(json, (map) => {
      const items = optList(map, "messages")?.map(jsonObject);
      return new JsonSupportResponse(
        items === undefined ? null : items.map((item) => JsonSupportHistoryItem.fromJson(item)),
      );
    });
  }
}

/** The codec of the support endpoints. */
export const JsonSupportMarshal = {
  toSession(text: string): JsonSupportSession {
    return readNewer(() => JsonSupportSession.fromJson(readJsonObject(text)));
  },

  /** The account id and the user agent are placeholders that the API layer fills in. */
  fromCreateSession(payload: JsonSupportPayloadCreateSession): string {
    const json: JsonMap = { account_id: "(account_id)", user_agent: "(user_agent)" };
    if (payload.message !== undefined) json.message = payload.message;
    json.event = payload.event;
    json.language = payload.language;
    return JSON.stringify(json);
  },

  toResponse(text: string): JsonSupportResponse {
    return readNewer(() => JsonSupportResponse.fromJson(readJsonObject(text)));
  },

  fromMessage(payload: JsonSupportPayloadMessage): string {
    const json: JsonMap = { session_id: payload.sessionId };
    if (payload.message !== undefined) json.message = payload.message;
    if (payload.event !== undefined) json.event = payload.event;
    return JSON.stringify(json);
  },
};

/** One message of the conversation as the app keeps it. */
export class SupportMessage {
  constructor(
    readonly text: string,
    /** Written by this user. */
    readonly isMe: boolean,
    readonly when: SupportTime,
  ) {
    Object.freeze(this);
  }

  /** A message of the support side from a history item that has text. */
  static fromItem(item: JsonSupportHistoryItem): SupportMessage {
    return new SupportMessage(item.text ?? "", !item.isAgent, SupportTime.parse(item.timestamp));
  }

  static fromJson(json: JsonMap): SupportMessage {
    return readFields(json, (map) => {
      const when = str(map, "when");
      return new SupportMessage(str(map, "text"), bool(map, "is_me"), SupportTime.parse(when));
    });
  }

  toJson(): JsonMap {
    return { text: this.text, is_me: this.isMe, when: this.when.toIso8601String() };
  }

  /** Never the text: chat lines are the user's own words. */
  toString(): string {
    return `SupportMessage(isMe: ${this.isMe}, when: ${this.when.toIso8601String()}, ${this.text.length} chars)`;
  }
}

/** The conversation as it is stored. */
export class SupportMessages {
  constructor(readonly messages: readonly SupportMessage[]) {
    Object.freeze(this);
  }

  static fromJsonText(text: string): SupportMessages {
    return readNewer(() => {
      const json = readJsonObject(text);
      const messages = objList(json, "messages").map((item) => SupportMessage.fromJson(item));
      return new SupportMessages(messages);
    });
  }

  toJsonText(): string {
    return JSON.stringify({ messages: this.messages.map((message) => message.toJson()) });
  }

  toString(): string {
    return `SupportMessages(${this.messages.length})`;
  }
}
