import { SupportApi } from "./support_api";
import { SupportUnreadController } from "./support_unread_controller";
import { ChatHistory, CurrentSession } from "./support_values";
import { CommandStore } from "../../command/command_store";
import {
  SupportMessage,
  SupportMessages,
  type JsonSupportHistoryItem,
  type SupportEvent,
} from "./json_support";
import { SupportTime } from "./support_time";
import { Logging } from "../../logger/logging";
import { Markers, type Marker } from "../../logger/marker";
import { Secret } from "../../logger/secret";
import { Job } from "../../scheduler/job";
import { Scheduler } from "../../scheduler/scheduler_api";
import { sleepAsync } from "../../timer/sleep";
import { clock } from "../../util/clock";
import { Token, lazy } from "../../util/di";
import { Exception, describeFailure } from "../../util/exception";
import { I18nService } from "../../util/i18n_service";
import { HttpCodeException } from "../api/http_code_exception";

/** What the chat page uses. */
export interface SupportController {
  readonly messages: readonly SupportMessage[];
  onChanged: () => void;
  loadOrInit(marker: Marker, options?: { event?: SupportEvent }): Promise<boolean>;
  startSession(marker: Marker, options?: { event?: SupportEvent }): Promise<void>;
  maybeStartSession(): Promise<void>;
  sendMessage(text: string, options?: { retrying?: boolean }): Promise<void>;
  clearSession(): Promise<void>;
}
export const SupportController = new Token<SupportController>("SupportController");

const commandPrefix = "cc ";
const expiryJob = "supportExpireSession";
const errorAnswerDelayMs = 500;
const defaultErrorAnswer = "Sorry did not understand, can you repeat?";

/**
 * The support chat: a session on the support host, the conversation kept in the plain store so
 * that it survives a restart, the service's history merged into it, the session's expiry, and the
 * "cc " lines that run an app command instead of being sent.
 */
export class DefaultSupportController extends Logging implements SupportController {
  static readonly typeName = "SupportController";

  readonly #api = lazy(SupportApi);
  readonly #command = lazy(CommandStore);
  readonly #currentSession = lazy(CurrentSession);
  readonly #chatHistory = lazy(ChatHistory);
  readonly #unread = lazy(SupportUnreadController);
  readonly #scheduler = lazy(Scheduler);

  #language: string | undefined;
  /** Seconds the current session lives, as the service last said; unknown until one is open. */
  #ttl: number | undefined;
  #init: Promise<boolean> | undefined;
  /** The one session creation under way: a second caller waits for it rather than making another. */
  #creating: Promise<void> | undefined;
  /**
   * Raised when the user ends the chat (or it expires): what an exchange begun before brings
   * back belongs to the forgotten conversation and is dropped.
   */
  #chat = 0;

  messages: SupportMessage[] = [];
  onChanged: () => void = () => undefined;

  get initialized(): boolean {
    return this.#init !== undefined;
  }

  /** The device's locale as the service takes it, such as "en_us"; read once per run. */
  get language(): string {
    // Before the tables are loaded the translator has no locale yet: the source locale.
    const locale = (I18nService.instance.translator.language as string | undefined) ?? "en";
    this.#language ??= locale
      .toLowerCase()
      .replaceAll("-", "_")
      .replace(/^[_\s]+|[_\s]+$/g, "");
    return this.#language;
  }

  /** Prepares the conversation once per run; true when it started a new session. */
  async loadOrInit(marker: Marker, { event }: { event?: SupportEvent } = {}): Promise<boolean> {
    if (this.#init !== undefined) {
      // A later caller waits until the conversation is ready, so it cannot start a second one.
      await this.#init.catch(() => undefined);
      return false;
    }
    this.#init = this.#loadOrInitOnce(marker, event);
    return this.#init;
  }

  /** Starts a session unless one is held or being created. */
  async startSession(marker: Marker, { event }: { event?: SupportEvent } = {}): Promise<void> {
    if (await this.loadOrInit(marker, { event })) return;
    if ((await this.#currentSession().fetch()) !== null) return;
    await this.#startNew(marker, event);
  }

  async maybeStartSession(): Promise<void> {
    if ((await this.#currentSession().fetch()) === null) await this.startSession(Markers.support);
  }

  async sendMessage(
    text: string,
    { retrying = false }: { retrying?: boolean } = {},
  ): Promise<void> {
    const marker = Markers.support;
    await this.loadOrInit(marker);
    const chat = this.#chat;
    if (text.startsWith(commandPrefix)) {
      // Shown and stored as the dispatcher masks it; run as typed.
      const command = text.slice(commandPrefix.length);
      this.#addMyMessage(commandPrefix + this.#command().maskedLine(command));
      await this.#handleCommand(command, chat);
      return;
    }
    try {
      if ((await this.#currentSession().fetch()) === null) await this.startSession(marker);
      const id = this.#currentSession().now;
      if (id === null) throw new Exception("No support session");
      this.#addMyMessage(text);
      const response = await this.#api().sendMessage(id, text);
      if (response.messages !== null) await this.#handleResponse(marker, response.messages, chat);
    } catch (failure) {
      // An exchange of a chat ended meanwhile neither answers nor starts a session again.
      if (this.#isEnded(chat)) return;
      if (!(failure instanceof HttpCodeException)) {
        this.log(marker).e("Error sending chat message", { err: failure });
        await sleepAsync(errorAnswerDelayMs);
        await this.#addErrorMessage(marker, chat);
      } else if (failure.code < 400 || failure.code > 499) {
        throw new Exception(`Http error: ${failure.code}`, { cause: failure });
      } else {
        await this.#forget();
        if (retrying) {
          throw new Exception(`Retry failed: ${describeFailure(failure)}`, { cause: failure });
        }
        this.log(marker).w("Invalid session, Retrying...");
        await this.sendMessage(text, { retrying: true });
      }
    }
    if (chat !== this.#chat) return;
    await this.#updateSessionExpiry();
  }

  /** Ends the chat: the session and the conversation are forgotten. */
  clearSession(): Promise<void> {
    this.#chat++;
    return this.#forget();
  }

  /** Forgets the session and the conversation, as a new session or an invalid one does. */
  #forget(): Promise<void> {
    this.#currentSession().now = null;
    this.#chatHistory().now = null;
    this.messages = [];
    this.onChanged();
    return Promise.resolve();
  }

  #isEnded(chat: number): boolean {
    if (chat === this.#chat) return false;
    this.log(Markers.support).i("the chat was ended meanwhile; what came back is dropped");
    return true;
  }

  async #loadOrInitOnce(marker: Marker, event: SupportEvent | undefined): Promise<boolean> {
    const id = await this.#currentSession().fetch();
    if (id === null) {
      await this.#startNew(marker, event);
      return true;
    }
    const chat = this.#chat;
    try {
      const session = await this.#api().getSession(marker, id);
      if (this.#isEnded(chat)) return false;
      this.#ttl = session.ttl;
      if (session.ttl < 0) throw new Exception("Session expired");
      await this.#loadChatHistory(session.history);
      return false;
    } catch (failure) {
      this.log(marker).e("Error loading session", { err: failure });
      await this.#startNew(marker, event);
      return true;
    }
  }

  #startNew(marker: Marker, event: SupportEvent | undefined): Promise<void> {
    this.#creating ??= this.#create(marker, event).finally(() => {
      this.#creating = undefined;
    });
    return this.#creating;
  }

  async #create(marker: Marker, event: SupportEvent | undefined): Promise<void> {
    await this.#forget();
    const chat = this.#chat;
    const session = await this.#api().createSession(marker, this.language, event);
    // A session made for a chat that was ended meanwhile is not taken up.
    if (this.#isEnded(chat)) return;
    this.#currentSession().now = session.sessionId;
    this.#ttl = session.ttl;
    await this.#updateSessionExpiry();
    await this.#handleResponse(marker, session.history, chat);
  }

  async #handleResponse(
    marker: Marker,
    items: readonly JsonSupportHistoryItem[],
    chat: number,
  ): Promise<void> {
    if (this.#isEnded(chat)) return;
    for (const item of items) {
      if (item.hasText) await this.#addMessage(marker, SupportMessage.fromItem(item));
    }
  }

  async #addMessage(marker: Marker, message: SupportMessage): Promise<void> {
    this.messages.push(message);
    this.messages.sort((a, b) => a.when.compareTo(b.when));
    this.#storeAndTell();
    await this.#unread().newMessage(marker, message.text);
  }

  #addMyMessage(text: string): void {
    this.messages.push(new SupportMessage({ text, isMe: true, when: SupportTime.now() }));
    this.#storeAndTell();
  }

  async #addErrorMessage(marker: Marker, chat: number, error = defaultErrorAnswer): Promise<void> {
    if (this.#isEnded(chat)) return;
    await this.#addMessage(
      marker,
      new SupportMessage({ text: error, isMe: false, when: SupportTime.now() }),
    );
  }

  /** Merges the service's history into the stored conversation. */
  async #loadChatHistory(items: readonly JsonSupportHistoryItem[]): Promise<void> {
    const stored = await this.#chatHistory().fetch();
    const messages = [...(stored?.messages ?? [])];
    for (const item of items) {
      if (!item.hasText) continue;
      const message = SupportMessage.fromItem(item);
      if (!messages.some((it) => it.when.equals(message.when))) messages.push(message);
    }
    messages.sort((a, b) => a.when.compareTo(b.when));
    // The user's own line comes back with the service's time: one copy is enough. An agent
    // repeating the user's words is a message of its own.
    this.messages = messages.filter((message, at) => {
      const before = messages[at - 1];
      return !(before?.text === message.text && before.isMe === message.isMe);
    });
    this.#storeAndTell();
  }

  #storeAndTell(): void {
    this.#chatHistory().now = new SupportMessages({ messages: this.messages });
    this.onChanged();
  }

  #handleCommand(command: string, chat: number): Promise<void> {
    return this.log(Markers.support).trace("supportCommand", async (m) => {
      try {
        await this.#command().onCommandString(command, m);
      } catch (failure) {
        await sleepAsync(errorAnswerDelayMs);
        const shown = this.#concealParameters(command, describeFailure(failure));
        await this.#addErrorMessage(m, chat, shown);
        throw failure;
      }
      if (this.#isEnded(chat)) return;
      await this.#addMessage(
        m,
        new SupportMessage({ text: "OK", isMe: false, when: SupportTime.now() }),
      );
    });
  }

  /** A failure's text may quote what a masked command was given; the chat shows "***" there. */
  #concealParameters(command: string, text: string): string {
    const typed = command.split(" ");
    const shown = this.#command().maskedLine(command).split(" ");
    let result = text;
    typed.forEach((word, at) => {
      if (word !== "" && word !== shown[at]) result = result.split(word).join(Secret.mask);
    });
    return result;
  }

  /** Every start and every successful send moves the session's end to `ttl` seconds from now. */
  async #updateSessionExpiry(): Promise<void> {
    const ttl = this.#ttl;
    if (ttl === undefined) return;
    await this.#scheduler().addOrUpdate(
      new Job({
        name: expiryJob,
        marker: Markers.support,
        when: new Date(clock().nowMs() + ttl * 1000),
        callback: async () => {
          await this.clearSession();
          return false;
        },
      }),
    );
  }
}
