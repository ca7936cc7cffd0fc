/*
 * Runs the support controller against an in-memory device host and a fake support service, and
 * checks three results: the messages shown, the values stored and the texts passed to the unread
 * controller. Setup fakes the clock and registers fresh parts before each test, so session numbers
 * restart at 1. Tests that need earlier state write it to the host's stores before they build the
 * controller. The fake service can hold back one answer, which lets a test end the chat while that
 * answer is still out.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { InMemoryHost } from "../../../host/in_memory_host";
import { JsonSupportHistoryItem, JsonSupportResponse, JsonSupportSession } from "./json_support";
import { SupportTime } from "./support_time";
import { captureLog } from "../../logger/log_capture";
import type { Marker } from "../../logger/marker";
import { Markers } from "../../logger/marker";
import { PersistenceOps } from "../../persistence/channel.pg";
import { Scheduler, SchedulerBase } from "../../scheduler/scheduler";
import { DefaultTimer } from "../../timer/timer";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../../util/act";
import { bindMessenger } from "../../util/channel/binary_messenger";
import { di, dep } from "../../util/di";
import { Persistence } from "../persistence/persistence";
import type { SupportApi } from "./support_api";
import { SupportApi as SupportApiKey } from "./support_api";
import { DefaultSupportController } from "./support_controller";
import { SupportUnreadController } from "./support_unread_controller";
import { ChatHistory, CurrentSession, SupportUnread } from "./support_values";

const m = Markers.testing;
const act = new ActScreenplay(ActScenario.prod, Flavor.family, Platform.android);
/**
 * Selects the host store that holds the history and the unread flag; the session id is found under
 * true instead.
 */
const plain = false;

const agent = (text: string, timestamp: string) =>
  new JsonSupportHistoryItem({ text, isAgent: true, timestamp });
const user = (text: string, timestamp: string) =>
  new JsonSupportHistoryItem({ text, isAgent: false, timestamp });

const session = (sessionId: string, history: JsonSupportHistoryItem[], ttl: number) =>
  new JsonSupportSession({ sessionId, history, created: "2024-05-01T10:00:00Z", ttl });

/** A support host in memory: sessions by id, each with its history and ttl. */
class FakeSupportApi implements SupportApi {
  readonly created: string[] = [];
  history: JsonSupportHistoryItem[] = [agent("Hi", "2024-05-01T10:00:00Z")];
  ttl = 600;
  /** Holds the next answer (a created session or a reply) until the test settles it. */
  held: Promise<void> | undefined;
  /** The next reply fails with this instead of answering. */
  sendFailure: Error | undefined;
  #next = 1;

  /**
   * Clears the hold before waiting on it, so it stops one answer only and later calls pass
   * straight through.
   */
  async #answerWhenLetGo(): Promise<void> {
    const held = this.held;
    this.held = undefined;
    await held;
  }

  async createSession(): Promise<JsonSupportSession> {
    // Gives way once before anything is answered, so starts made together overlap here as they
    // would on a network.
    await Promise.resolve();
    await this.#answerWhenLetGo();
    // The number is taken after the wait, so a held creation is counted only once it is let go.
    const id = `session-${this.#next++}`;
    this.created.push(id);
    return session(id, this.history, this.ttl);
  }

  /**
   * Knows any id and leaves the created list alone, so an empty list proves that a stored session
   * was resumed.
   */
  getSession(_marker: Marker, sessionId: string): Promise<JsonSupportSession> {
    return Promise.resolve(session(sessionId, this.history, this.ttl));
  }

  async sendMessage(): Promise<JsonSupportResponse> {
    await this.#answerWhenLetGo();
    // Read after the wait and then cleared: just one reply fails, and the next one answers again.
    const failure = this.sendFailure;
    this.sendFailure = undefined;
    if (failure !== undefined) throw failure;
    // The timestamp comes from the faked clock, so it moves with the test's timers.
    return new JsonSupportResponse({ messages: [agent("Answer", new Date().toISOString())] });
  }
}

/**
 * Records only the texts it is told of, and reports the app as in the foreground but off the
 * support screen.
 */
class UnreadSpy implements SupportUnreadController {
  isForeground = true;
  isOnSupportScreen = false;
  readonly heard: string[] = [];
  load(): Promise<void> {
    return Promise.resolve();
  }
  newMessage(_marker: Marker, text: string): Promise<void> {
    this.heard.push(text);
    return Promise.resolve();
  }
  wentBackFromSupport(): void {}
}

let host: InMemoryHost;
let api: FakeSupportApi;

beforeEach(() => {
  // Date is faked along with the timeouts, so a session's end and the message times move together
  // when a test advances the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "performance"] });
  // Noon UTC, two hours after the times used in the histories.
  vi.setSystemTime(Date.UTC(2024, 4, 1, 12));
  di.reset();
  captureLog(act);
  host = new InMemoryHost("family");
  bindMessenger(host);
  new DefaultTimer().attachAndSaveAct(act);
  di.register(PersistenceOps, new PersistenceOps());
  di.register(Persistence, new Persistence());
  di.register(Scheduler, new SchedulerBase());
  api = new FakeSupportApi();
  di.register(SupportApiKey, api);
  di.register(CurrentSession, new CurrentSession());
  di.register(ChatHistory, new ChatHistory());
  di.register(SupportUnread, new SupportUnread());
  di.register(SupportUnreadController, new UnreadSpy());
});

/**
 * Writes the stored form directly, so it has to run before the controller loads.
 */
function storeHistory(messages: { text: string; is_me: boolean; when: string }[]): void {
  host.stores.of(plain).set("support_chat_history", JSON.stringify({ messages }));
}

/** The stored form of a local time at that instant, whatever the machine's zone. */
const localTime = (ms: number) => SupportTime.fromEpochMs(ms, false).toIso8601String();

const texts = (chat: DefaultSupportController) =>
  chat.messages.map((it) => `${it.isMe ? "me" : "support"}: ${it.text}`);

describe("SupportController", () => {
  it("creates one session when a start comes before the first load", async () => {
    const chat = new DefaultSupportController();

    // None of the three is awaited before the next begins, so each could find no session; they
    // have to share one creation, and the greeting must appear once.
    await Promise.all([chat.startSession(m), chat.loadOrInit(m), chat.maybeStartSession()]);

    expect(api.created).toEqual(["session-1"]);
    expect(texts(chat)).toEqual(["support: Hi"]);
  });

  it("merges the service's history: an instant shown once, one copy of the user's own line", async () => {
    // With an id in the store the controller resumes that session instead of creating one.
    host.stores.of(true).set("support_session_id", "session-9");
    storeHistory([
      { text: "Hi", is_me: false, when: "2024-05-01T10:00:00.000Z" },
      // The user's line with the device's time; the service returns it with its own.
      { text: "my line", is_me: true, when: localTime(Date.UTC(2024, 4, 1, 10, 0, 1, 500)) },
    ]);
    api.history = [
      agent("Hi", "2024-05-01T10:00:00Z"),
      user("my line", "2024-05-01T10:00:01Z"),
      // The agent repeats the user's words: a message of its own.
      agent("my line", "2024-05-01T10:00:02Z"),
      agent("   ", "2024-05-01T10:00:03Z"),
    ];
    const chat = new DefaultSupportController();

    expect(await chat.loadOrInit(m)).toBe(false);

    // Two stored lines and four from the service come to three. "Hi" has the same instant in both.
    // The user's line is matched although its times differ by half a second, 10:00:01.500 against
    // 10:00:01. The agent's identical words stay because the sender differs, and the blank item is
    // dropped.
    expect(texts(chat)).toEqual(["support: Hi", "me: my line", "support: my line"]);
    const stored = JSON.parse(host.stores.of(plain).get("support_chat_history") ?? "") as {
      messages: unknown[];
    };
    expect(stored.messages).toHaveLength(3);
    expect(api.created).toEqual([]);
  });

  it("starts afresh when the stored conversation cannot be read", async () => {
    host.stores.of(true).set("support_session_id", "session-9");
    host.stores.of(plain).set("support_chat_history", "{broken");
    const chat = new DefaultSupportController();

    // True here goes with a new session, where the resumed one in the test before gave false; the
    // stored id is given up along with the broken history.
    expect(await chat.loadOrInit(m)).toBe(true);

    expect(api.created).toEqual(["session-1"]);
    expect(texts(chat)).toEqual(["support: Hi"]);
  });

  it("ends the session when its ttl has run out, and a send moves the end on", async () => {
    // The end first lies at 60 s. The send at 50 s moves it to about 110 s, so the session is
    // still there at 100 s and gone at 111 s.
    api.ttl = 60;
    const chat = new DefaultSupportController();
    await chat.loadOrInit(m);

    await vi.advanceTimersByTimeAsync(50_000);
    await chat.sendMessage("still here");
    await vi.advanceTimersByTimeAsync(50_000);
    expect(host.stores.of(true).get("support_session_id")).toBe("session-1");

    await vi.advanceTimersByTimeAsync(11_000);
    expect(host.stores.of(true).get("support_session_id")).toBeUndefined();
    expect(host.stores.of(plain).get("support_chat_history")).toBeUndefined();
    // The id, the stored history and the shown list all go together.
    expect(chat.messages).toEqual([]);
  });

  it("tells the unread controller of every answer it adds", async () => {
    const chat = new DefaultSupportController();
    await chat.sendMessage("hello");
    // Sending without a load opens a session first, so its greeting is heard before the reply; the
    // user's own "hello" is not reported.
    expect((dep(SupportUnreadController) as UnreadSpy).heard).toEqual(["Hi", "Answer"]);
  });
});

describe("a chat ended while an answer is out", () => {
  // Named so that the test can recognise the send rows by identity.
  const send = (chat: DefaultSupportController) => chat.sendMessage("hello");
  it.each<[string, Error | undefined, (chat: DefaultSupportController) => Promise<unknown>]>([
    ["the reply to a message", undefined, send],
    ["the error answer to a failed send", new Error("offline"), send],
    ["the greeting of the first session", undefined, (chat) => chat.startSession(m)],
  ])("drops %s: not shown, not stored, not unread", async (_, sendFailure, exchange) => {
    const chat = new DefaultSupportController();
    const unread = dep(SupportUnreadController) as UnreadSpy;
    // The send rows need a session beforehand, or the hold would catch its creation instead of the
    // reply. The greeting row skips this because the creation is the very answer to hold.
    if (exchange === send) await chat.loadOrInit(m);
    // Set after the load, as are the hold and the count below, so that none of them touches the
    // first session.
    api.sendFailure = sendFailure;
    let letGo: () => void = () => undefined;
    // The promise's executor runs at once, so letGo is the real release before the exchange
    // starts.
    api.held = new Promise((resolve) => (letGo = resolve));
    const heardBefore = unread.heard.length;

    // Not awaited yet: it cannot finish while its answer is held.
    const out = exchange(chat);
    // Moves no time, but lets pending promise steps run until the exchange is waiting on the held
    // answer.
    await vi.advanceTimersByTimeAsync(0);
    // The chat has to end before the release; the other way round, the answer would arrive in a
    // live chat.
    await chat.clearSession();
    letGo();
    await vi.advanceTimersByTimeAsync(1000);
    // Also shows that the exchange settles without throwing, even in the row where the send fails.
    await out;

    expect(chat.messages).toEqual([]);
    expect(host.stores.of(plain).get("support_chat_history")).toBeUndefined();
    expect(host.stores.of(true).get("support_session_id")).toBeUndefined();
    // Compared with the earlier count, not with zero, because the load in the send rows already
    // reported a greeting.
    expect(unread.heard.length).toBe(heardBefore);
  });
});

describe("SupportUnread", () => {
  it.each([
    ["1", true],
    ["0", false],
    ["true", false],
    [undefined, false],
  ])("reads the stored %j as %s", async (stored, unread) => {
    // The undefined row leaves the key unset, which has to read as false; of the stored texts only
    // "1" means unread, and even "true" does not.
    if (stored !== undefined) host.stores.of(plain).set("support_unread", stored);
    expect(await dep(SupportUnread).fetch()).toBe(unread);
  });
});
