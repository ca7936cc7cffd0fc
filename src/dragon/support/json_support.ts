import { JsonError } from "../json_error";
import type { JsonMap } from "../../json/json_error";
import { jsonRecord, recordField, recordList } from "../../json/json_record";
import { readJsonObject } from "../../json/json_utils";
import { SupportTime } from "./support_time";
import { asString } from "../../util/channel/fields";
import { f } from "../../util/record";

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

/** An item's "content"; its "event" must be a text when present but is not used. */
class JsonSupportContent extends jsonRecord(
  { text: f.nullable(f.string).json("text"), event: f.nullable(f.string).json("event") },
  JsonError,
) {}

const content = f.nullable(recordField((map) => JsonSupportContent.fromJson(map)));

/** One item of a session's history or of an answer; read only, never written. */
export class JsonSupportHistoryItem extends jsonRecord(
  {
    /** The text of the item's "content"; none when the content or its text is absent or null. */
    text: f.of((value) => content.read(value)?.text ?? null).json("content"),
    isAgent: f.bool.json("is_agent"),
    timestamp: f.string.json("timestamp"),
  },
  JsonError,
) {
  /** Whether the item carries text worth showing: present and not only white space. */
  get hasText(): boolean {
    return this.text !== null && this.text.trimStart() !== "";
  }
}

const historyItems = recordList((map) => JsonSupportHistoryItem.fromJson(map));

/** A session as creating or getting it answers: its id, its history and its time left. */
export class JsonSupportSession extends jsonRecord(
  {
    sessionId: f.string.json("session_id"),
    history: historyItems.json("history"),
    created: f.string.json("created"),
    /** Seconds the session still lives. */
    ttl: f.int.json("ttl"),
  },
  JsonError,
) {
  /** Never the session id: it alone reads the conversation. */
  override toString(): string {
    return `JsonSupportSession(history: ${this.history.length}, ttl: ${this.ttl})`;
  }
}

/** The answer that holds a session: {"session": {...}}. */
class JsonSupportSessionAnswer extends jsonRecord(
  { session: recordField((map) => JsonSupportSession.fromJson(map)).json("session") },
  JsonError,
) {}

/** The answer to a message: the support side's replies, absent when the key is missing or null. */
export class JsonSupportResponse extends jsonRecord(
  { messages: f.nullable(historyItems).json("messages") },
  JsonError,
) {}

/** The codec of the support endpoints. */
export const JsonSupportMarshal = {
  toSession(text: string): JsonSupportSession {
    return JsonSupportSessionAnswer.fromJson(readJsonObject(text)).session;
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
    return JsonSupportResponse.fromJson(readJsonObject(text));
  },

  fromMessage(payload: JsonSupportPayloadMessage): string {
    const json: JsonMap = { session_id: payload.sessionId };
    if (payload.message !== undefined) json.message = payload.message;
    if (payload.event !== undefined) json.event = payload.event;
    return JSON.stringify(json);
  },
};

/** One message of the conversation as the app keeps it. */
export class SupportMessage extends jsonRecord(
  {
    text: f.string.json("text"),
    /** Written by this user. */
    isMe: f.bool.json("is_me"),
    /** Written back as its ISO-8601 text, which keeps its kind (UTC or local). */
    when: f
      .of(
        (value) => SupportTime.parse(asString(value)),
        (time) => time.toIso8601String(),
      )
      .json("when"),
  },
  JsonError,
) {
  /** A message of the support side from a history item that has text. */
  static fromItem(item: JsonSupportHistoryItem): SupportMessage {
    return new SupportMessage({
      text: item.text ?? "",
      isMe: !item.isAgent,
      when: SupportTime.parse(item.timestamp),
    });
  }

  /** Never the text: chat lines are the user's own words. */
  override toString(): string {
    return `SupportMessage(isMe: ${this.isMe}, when: ${this.when.toIso8601String()}, ${this.text.length} chars)`;
  }
}

/** The conversation as it is stored. */
export class SupportMessages extends jsonRecord(
  { messages: recordList((map) => SupportMessage.fromJson(map)).json("messages") },
  JsonError,
) {
  static fromJsonText(text: string): SupportMessages {
    return SupportMessages.fromJson(readJsonObject(text));
  }

  toJsonText(): string {
    return JSON.stringify({ messages: this.messages.map((message) => message.toJson()) });
  }

  override toString(): string {
    return `SupportMessages(${this.messages.length})`;
  }
}
