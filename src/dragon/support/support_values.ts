import { SupportMessages } from "../../json/json_support";
import { Markers } from "../../logger/marker";
import { describeFailure } from "../../util/exception";
import { lazy } from "../../util/di";
import { Persistence } from "../persistence/persistence";
import { AsyncValue, NullableValue } from "../value";

const sessionKey = "support_session_id";
const historyKey = "support_chat_history";
const unreadKey = "support_unread";

/**
 * The support session's id. It alone reads the conversation, so it is kept in the secure store;
 * one an earlier build left in the plain store is moved over when it is first read.
 */
export class CurrentSession extends NullableValue<string> {
  static readonly typeName = "CurrentSession";

  readonly #plain = lazy(Persistence);
  readonly #secure = new Persistence({ isSecure: true });
  /** A plain copy is still there: a move that could not delete it, or could not save yet. */
  #plainCopy = false;

  protected override async doLoad(): Promise<string | null> {
    const stored = await this.#secure.load(sessionKey);
    if (stored !== null) return stored;
    const plain = await this.#plain().load(sessionKey);
    if (plain === null) return null;
    this.#plainCopy = true;
    await this.#moveToSecure(plain);
    return plain;
  }

  protected override async doSave(id: string | null): Promise<void> {
    if (id === null) {
      await this.#secure.delete(sessionKey);
      if (this.#plainCopy) await this.#dropPlainCopy();
      return;
    }
    await this.#secure.save(sessionKey, id);
    if (this.#plainCopy) await this.#dropPlainCopy();
  }

  async #moveToSecure(id: string): Promise<void> {
    try {
      await this.#secure.save(sessionKey, id);
    } catch (failure) {
      // The plain copy stays and serves until a later move succeeds.
      this.log(Markers.support).w(`Moving the session id failed: ${describeFailure(failure)}`);
      return;
    }
    await this.#dropPlainCopy();
  }

  async #dropPlainCopy(): Promise<void> {
    try {
      await this.#plain().delete(sessionKey);
      this.#plainCopy = false;
    } catch (failure) {
      this.log(Markers.support).w(
        `Deleting the plain session id failed: ${describeFailure(failure)}`,
      );
    }
  }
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
