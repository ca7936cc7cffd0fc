import { SupportMessages } from "./json_support";
import { Markers } from "../../logger/marker";
import { lazy } from "../../util/di";
import { Persistence } from "../persistence/persistence";
import { SecureText } from "../persistence/secure_text";
import { AsyncValue, NullableValue } from "../value";

const sessionKey = "support_session_id";
const historyKey = "support_chat_history";
const unreadKey = "support_unread";

/**
 * The support session's id. It alone reads the conversation, so it is kept in the secure store;
 * one an earlier build left in the plain store is moved over when it is first read.
 */
export class CurrentSession extends SecureText {
  static readonly typeName = "CurrentSession";

  protected readonly key = sessionKey;
  protected readonly marker = Markers.support;
}

/** The conversation, kept in the plain store so that it survives a restart. */
export class ChatHistory extends NullableValue<SupportMessages> {
  static readonly typeName = "ChatHistory";

  readonly #persistence = lazy(Persistence);

  protected override async doLoad(): Promise<SupportMessages | null> {
    const text = await this.#persistence().load(historyKey);
    return text === null ? null : SupportMessages.fromJsonText(text);
  }

  protected override async doSave(history: SupportMessages | null): Promise<void> {
    if (history === null) await this.#persistence().delete(historyKey);
    else await this.#persistence().save(historyKey, history.toJsonText());
  }
}

/** Whether an answer came while the chat page was not open; only "1" reads true. */
export class SupportUnread extends AsyncValue<boolean> {
  static readonly typeName = "SupportUnread";

  readonly #persistence = lazy(Persistence);

  protected override async doLoad(): Promise<boolean> {
    return (await this.#persistence().load(unreadKey)) === "1";
  }

  protected override async doSave(unread: boolean): Promise<void> {
    await this.#persistence().save(unreadKey, unread ? "1" : "0");
  }
}
