import { SupportMessages } from "./json_support";
import { Markers } from "../../logger/marker";
import { SecureText } from "../persistence/secure_text";
import { StoredKey, flagForm, optionalForm } from "../persistence/stored_key";
import { AsyncValue, NullableValue } from "../value";

/**
 * The support session's id. It alone reads the conversation, so it is kept in the secure store;
 * one an earlier build left in the plain store is moved over when it is first read.
 */
export class CurrentSession extends SecureText {
  static readonly typeName = "CurrentSession";

  protected readonly key = "support_session_id";
  protected readonly marker = Markers.support;
}

/** The conversation, kept in the plain store so that it survives a restart. */
export class ChatHistory extends NullableValue<SupportMessages> {
  static readonly typeName = "ChatHistory";

  readonly #stored = new StoredKey(
    "support_chat_history",
    optionalForm(
      (text) => SupportMessages.fromJsonText(text),
      (history: SupportMessages) => history.toJsonText(),
    ),
  );

  protected override doLoad(): Promise<SupportMessages | null> {
    return this.#stored.load();
  }

  protected override doSave(history: SupportMessages | null): Promise<void> {
    return this.#stored.save(history);
  }
}

/** Whether an answer came while the chat page was not open; only "1" reads true. */
export class SupportUnread extends AsyncValue<boolean> {
  static readonly typeName = "SupportUnread";

  readonly #stored = new StoredKey("support_unread", flagForm("0"));

  protected override doLoad(): Promise<boolean> {
    return this.#stored.load();
  }

  protected override doSave(unread: boolean): Promise<void> {
    return this.#stored.save(unread);
  }
}
