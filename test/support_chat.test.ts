/*
 * Runs the app's support chat on an in-memory phone against a support service listening on a local
 * port, and checks what reaches the service, the stores, the screen texts and the logs. Each test
 * calls `launch`, which wires the app and puts it in the foreground, then drives the chat
 * controller and reads the effects from the phone and from `supportHost`. Passing an earlier
 * phone's host to `launch` starts the app again on the same stores, which is how resuming is
 * tested. The support service is shared by the whole file and reset before each test. Tests that
 * bring about error records declare them first with `allowErrorLog`, since a wired test's
 * undeclared ones count as trouble.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { drive, pass, until } from "./drive";
import { wireHost, wireKernel, withWiredEdition } from "./harness";
import { InMemoryHost } from "../host/in_memory_host";
import { Reply } from "../host/scripted_reply";
import { buildService, type Service } from "../service/server";
import { supportBook } from "../service/support_handlers";
import { AccountStoreBase } from "../src/account/account_store";
import { CommandStore } from "../src/command/command_store";
import { AccountId } from "../src/dragon/account/account_id";
import { DragonDeps } from "../src/dragon/dragon_deps";
import { NavigationHooks } from "../src/dragon/route/navigation_hooks";
import { SupportController } from "../src/dragon/support/support_controller";
import { SupportUnreadController } from "../src/dragon/support/support_unread_controller";
import { UserAgent } from "../src/env/user_agent";
import { LockStoreBase } from "../src/lock/lock_store";
import { Logger } from "../src/logger/logger";
import { Markers } from "../src/logger/marker";
import { NotificationStoreBase } from "../src/notification/notification_store";
import { StageStore, StageStoreBase } from "../src/stage/stage_store";
import { Flavor } from "../src/util/act";
import { dep } from "../src/util/di";
import { Exception, describeFailure } from "../src/util/exception";
import { configureHostSettings } from "../src/util/settings";
import { allowErrorLog, failureOf } from "./support";

const m = Markers.testing;
/**
 * The two booleans are the argument of `stores.of`, which picks the plain or the secure store. The
 * chat history belongs in the plain one and the session id in the secure one.
 */
const plainStore = false;
const secureStore = true;
const sessionKey = "support_session_id";
const historyKey = "support_chat_history";
const greeting = "Hi, this is Tavrune support. How can we help?";
/**
 * The greeting and this answer come from the support service and must equal its texts exactly,
 * whereas the apology below is shown when no HTTP answer arrived.
 */
const answer = "Thanks for writing. We are looking into it and will answer here.";
const sorry = "Sorry did not understand, can you repeat?";

const edition = withWiredEdition();
let service: Service;
/** The support host: a stand-in of its own, on its own origin. */
let supportHost: Service;
/**
 * Known only after `listen`, because port 0 lets the system choose a free port.
 */
let supportOrigin: string;
let accountId: string;

beforeAll(async () => {
  supportHost = buildService();
  supportOrigin = await supportHost.listen({ host: "127.0.0.1", port: 0 });
});
afterAll(async () => {
  await supportHost.close();
});

// The account is created in the edition's service, not in the support host, so resetting the
// latter does not remove it. `launch` later hands this id to the app.
beforeEach(() => {
  service = edition().service;
  supportHost.reset();
  accountId = service.state.accounts.create().id;
});

interface Phone {
  readonly host: InMemoryHost;
  readonly chat: SupportController;
  readonly unread: SupportUnreadController;
  /** Every line the app printed to the console. */
  readonly console: string[];
}

/** The run's lock store, with what a test does to it directly. */
let lockStore: LockStoreBase;

/** The family edition's rows that the chat stands on, on `host`, in the foreground. */
async function launch(host = new InMemoryHost("family")): Promise<Phone> {
  const { act } = wireHost(Flavor.family, { host, log: "app", stage: "commands" });
  // Takes the place of whatever handled `console.log` before. After a second launch in one test,
  // new lines go to the second phone's array, so a check over the whole test has to join both.
  const printed: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => {
    printed.push(parts.map(String).join(" "));
  });
  // The app's API and the support service have separate origins, which lets `supportRequests` tell
  // their traffic apart by URL prefix.
  configureHostSettings({ familyApiOrigin: edition().origin, supportOrigin });
  wireKernel(act, { logCommands: true });
  const dragon = DragonDeps.register(act);
  new StageStoreBase().attachAndSaveAct(act);
  new AccountStoreBase().attachAndSaveAct(act);
  new NotificationStoreBase().attachAndSaveAct(act);
  // Kept in the file's variable so that a test can set a PIN directly. A second launch replaces
  // it, so a test reaches the store of the latest launch.
  lockStore = new LockStoreBase();
  lockStore.attachAndSaveAct(act);
  new CommandStore().attachAndSaveAct(act);
  dragon.load(act);
  // What the environment and account stores set during the start.
  dep(AccountId).now = accountId;
  // A fixed value, because the session request carries it as `user_agent` and the first test
  // compares that body in full.
  dep(UserAgent).now = "tavrune-test/1.0";
  await drive(lockStore.load(m));
  await drive(dep(StageStore).setReady(true, m));
  // Tests start from the foreground, where an answer raises no notice. A test that needs the
  // background sends that command itself.
  await drive(host.command("foreground"));
  return {
    host,
    chat: dep(SupportController),
    unread: dep(SupportUnreadController),
    console: printed,
  };
}

const texts = (chat: SupportController) =>
  chat.messages.map((message) => `${message.isMe ? "me" : "support"}: ${message.text}`);

/** The bodies the app sent to the support host, by method. */
function supportRequests(host: InMemoryHost): { method: string; body: unknown }[] {
  // The recorded arguments are URL, body and method, in that order. A request without a string
  // body gives null instead of failing in the JSON parser.
  return host
    .calls("HttpOps.doRequestWithHeaders")
    .filter((call) => String(call.args[0]).startsWith(`${supportOrigin}/v3/support`))
    .map((call) => ({
      method: String(call.args[2]),
      body: typeof call.args[1] === "string" ? (JSON.parse(call.args[1]) as unknown) : null,
    }));
}

describe("the support chat against the support host", () => {
  it("opens a new session with the greeting, kept in the stores", async () => {
    const phone = await launch();

    // True means a new session was opened, false that a stored one was resumed.
    expect(await drive(phone.chat.loadOrInit(m))).toBe(true);

    expect(texts(phone.chat)).toEqual([`support: ${greeting}`]);
    const stores = phone.host.stores;
    const id = stores.of(secureStore).get(sessionKey);
    // Compares the whole list, so this also proves that exactly one session was created and that
    // the phone holds its id.
    expect(supportBook(supportHost.state).ids()).toEqual([id]);
    expect(stores.of(plainStore).get(sessionKey)).toBeUndefined();
    const stored = JSON.parse(stores.of(plainStore).get(historyKey) ?? "") as unknown;
    // The time differs on each run, so only its ending is checked: the Z that marks UTC in an ISO
    // timestamp.
    expect(stored).toEqual({
      messages: [{ text: greeting, is_me: false, when: expect.stringMatching(/Z$/) as unknown }],
    });
    expect(supportRequests(phone.host)).toEqual([
      {
        method: "POST",
        body: {
          account_id: accountId,
          user_agent: "tavrune-test/1.0",
          event: "FIRST_OPEN",
          language: "en",
        },
      },
    ]);
    // Not on the chat page: the answer is marked unread; in the foreground, no notice.
    expect(stores.of(plainStore).get("support_unread")).toBe("1");
    expect(phone.host.calls("NotificationOps.doShow")).toEqual([]);
  });

  it("sends a message and shows the answer", async () => {
    const phone = await launch();

    // No session is opened beforehand: the send has to create one itself, which is why the
    // greeting comes before the user's line.
    await drive(phone.chat.sendMessage("My phone is slow"));

    expect(texts(phone.chat)).toEqual([
      `support: ${greeting}`,
      "me: My phone is slow",
      `support: ${answer}`,
    ]);
    const id = phone.host.stores.of(secureStore).get(sessionKey);
    expect(supportRequests(phone.host).at(-1)).toEqual({
      method: "PUT",
      body: { session_id: id, message: "My phone is slow" },
    });
  });

  it("creates one session when the page starts one while the first send creates its own", async () => {
    const phone = await launch();

    // Both calls are under way before either has finished, so each finds no session yet. They must
    // share one creation, or the service would list two ids and the greeting could show twice.
    await drive(Promise.all([phone.chat.sendMessage("hello"), phone.chat.maybeStartSession()]));

    expect(supportBook(supportHost.state).ids()).toHaveLength(1);
    expect(texts(phone.chat)).toEqual([`support: ${greeting}`, "me: hello", `support: ${answer}`]);
  });

  it("after a 404 on send starts a new session and sends once more", async () => {
    allowErrorLog("putSupport failed: code:404");
    const phone = await launch();
    await drive(phone.chat.loadOrInit(m));
    // Just the first PUT is refused, so the repeated one, under the new session, gets through.
    supportHost.switches.fail("PUT /v3/support", { status: 404, times: 1 });

    await drive(phone.chat.sendMessage("are you there?"));

    // One session from `loadOrInit` and one from the retry. The chat still shows a single greeting
    // and the user's line once, so the first session's messages do not pile up.
    expect(supportBook(supportHost.state).ids()).toHaveLength(2);
    expect(texts(phone.chat)).toEqual([
      `support: ${greeting}`,
      "me: are you there?",
      `support: ${answer}`,
    ]);
    const retries = phone.console.filter((line) => line.includes("Invalid session, Retrying..."));
    expect(retries).toHaveLength(1);
  });

  it("ends with the retry's failure when the new session is refused too", async () => {
    allowErrorLog("putSupport failed: code:410");
    const phone = await launch();
    await drive(phone.chat.loadOrInit(m));
    // Refuses the repeated PUT as well, which bounds the retry: the send fails instead of opening
    // session after session.
    supportHost.switches.fail("PUT /v3/support", { status: 410, times: "always" });

    const failure = await failureOf(drive(phone.chat.sendMessage("are you there?")));

    expect(failure).toBeInstanceOf(Exception);
    expect((failure as Error).message).toMatch(/^Retry failed: /);
    // After the failed retry neither messages nor a session id remain, so no refused session is
    // left to resume.
    expect(phone.chat.messages).toEqual([]);
    expect(phone.host.stores.of(secureStore).get(sessionKey)).toBeUndefined();
  });

  it("fails with the status after a server failure and keeps the user's text", async () => {
    allowErrorLog("putSupport failed: code:500");
    const phone = await launch();
    await drive(phone.chat.loadOrInit(m));
    supportHost.switches.fail("PUT /v3/support", { status: 500, times: "always" });

    const failure = await failureOf(drive(phone.chat.sendMessage("hello?")));

    expect((failure as Error).message).toBe("Http error: 500");
    // Unlike the 404 and 410 cases, a 500 does not discard the conversation: the greeting and the
    // unsent line both stay.
    expect(texts(phone.chat)).toEqual([`support: ${greeting}`, "me: hello?"]);
    // The REST layer's own retry: two attempts.
    expect(supportRequests(phone.host).filter((it) => it.method === "PUT")).toHaveLength(2);
  });

  it("answers a send that got no HTTP answer with the apology, half a second later", async () => {
    allowErrorLog(/putSupport failed|Error sending chat message/);
    const phone = await launch();
    await drive(phone.chat.loadOrInit(m));
    // Two failures are needed because the REST layer tries twice; with one, the second attempt
    // would reach the service and be answered.
    phone.host.reply("HttpOps.doRequestWithHeaders", Reply.error("network", "offline"), {
      times: 2,
    });

    const sending = phone.chat.sendMessage("hello?");
    // Three calls are the session's POST plus both failed PUT attempts, so the wait for the
    // apology starts about here. At 400 ms it must not show yet; at 400 + 150 = 550 ms the half
    // second is over.
    await until(() => phone.host.calls("HttpOps.doRequestWithHeaders").length === 3);
    await pass(400);
    expect(texts(phone.chat)).toEqual([`support: ${greeting}`, "me: hello?"]);
    await pass(150);
    expect(texts(phone.chat).at(-1)).toBe(`support: ${sorry}`);
    await drive(sending);
  });

  // The columns are ttl, whether a new session is expected, and how many sessions the service then
  // holds. Zero is the boundary and still counts as valid; -1 is expired, so a second session
  // joins the first.
  it.each([
    [0, false, 1],
    [-1, true, 2],
  ])("resumes a stored session whose ttl is %i: a new one %s", async (ttl, isNew, sessions) => {
    allowErrorLog("Session expired");
    const first = await launch();
    await drive(first.chat.sendMessage("first words"));
    const id = first.host.stores.of(secureStore).get(sessionKey);
    supportBook(supportHost.state).setTtl(ttl);

    // The same host keeps its stores, so this acts as a restart of the app with the session id and
    // history in place.
    const again = await launch(first.host);
    expect(await drive(again.chat.loadOrInit(m))).toBe(isNew);

    expect(supportBook(supportHost.state).ids()).toHaveLength(sessions);
    const held = again.host.stores.of(secureStore).get(sessionKey);
    expect(held === id).toBe(!isNew);
    const expected = isNew
      ? [`support: ${greeting}`]
      : // The stored copy of the user's line and the service's copy show once.
        [`support: ${greeting}`, "me: first words", `support: ${answer}`];
    expect(texts(again.chat)).toEqual(expected);
  });

  it("moves a session id left in the plain store into the secure one", async () => {
    const first = await launch();
    await drive(first.chat.loadOrInit(m));
    const stores = first.host.stores;
    const id = stores.of(secureStore).get(sessionKey) ?? "";
    // Rebuilds the state to be migrated: the id sits in the plain store and the secure one has
    // none.
    stores.of(secureStore).delete(sessionKey);
    stores.of(plainStore).set(sessionKey, id);

    const again = await launch(first.host);
    expect(await drive(again.chat.loadOrInit(m))).toBe(false);

    expect(stores.of(secureStore).get(sessionKey)).toBe(id);
    expect(stores.of(plainStore).get(sessionKey)).toBeUndefined();
  });

  it("runs a cc line as a command and answers OK, without sending it", async () => {
    const phone = await launch();
    await drive(phone.chat.loadOrInit(m));

    await drive(phone.chat.sendMessage("cc log"));

    // The command really ran: the log was shared once. `slice(1)` below drops the greeting.
    expect(phone.host.logs.shared).toHaveLength(1);
    expect(texts(phone.chat).slice(1)).toEqual(["me: cc log", "support: OK"]);
    expect(supportRequests(phone.host).filter((it) => it.method === "PUT")).toEqual([]);
  });

  it("stores a masked command's line masked and runs it as typed", async () => {
    allowErrorLog("Invalid pin");
    const phone = await launch();
    await drive(lockStore.setLock("1234", m));
    await drive(phone.chat.loadOrInit(m));

    await drive(phone.chat.sendMessage("cc unlock 1234"));
    // The failure reaches the caller and is also shown as a support line. The upper-case name
    // checks that masking does not depend on the command's case.
    const wrong = await failureOf(drive(phone.chat.sendMessage("cc UNLOCK 9876")));

    expect((wrong as Error).message).toBe("Invalid pin");
    expect(texts(phone.chat).slice(1)).toEqual([
      "me: cc unlock ***",
      "support: OK",
      "me: cc UNLOCK ***",
      "support: Exception: Invalid pin",
    ]);
    const stored = phone.host.stores.of(plainStore).get(historyKey) ?? "";
    expect(stored).not.toMatch(/1234|9876/);
  });

  // The prefix is lower-case `cc` set apart from the command name; a different case or a missing
  // space makes the line ordinary chat text.
  it.each(["CC log", "cclog"])("sends %j to the service as a message", async (text) => {
    const phone = await launch();
    await drive(phone.chat.sendMessage(text));
    expect(supportRequests(phone.host).at(-1)?.body).toMatchObject({ message: text });
  });
});

describe("the log of a support conversation", () => {
  it("holds no session id, no chat text and no masked parameter", async () => {
    allowErrorLog(/putSupport failed: code:404|Invalid pin/);
    // Set before the launch so that records of the start are caught too. A spy without its own
    // implementation calls through, so logging goes on as usual.
    const entries = vi.spyOn(Logger.prototype, "log");
    const pin = "8517";
    const words = "My router blocks my banking app";
    const phone = await launch();
    await drive(lockStore.setLock(pin, m));
    dep(NavigationHooks).onNavigated("/support");
    await drive(phone.chat.loadOrInit(m));
    await drive(phone.chat.sendMessage(words));
    // Forces the retry path into the log and brings about the second of the two sessions expected
    // below; the later relaunch resumes that one.
    supportHost.switches.fail("PUT /v3/support", { status: 404, times: 1 });
    await drive(phone.chat.sendMessage(`${words} again`));
    await drive(phone.chat.sendMessage(`cc unlock ${pin}`));
    // The wrong PIN is 85170, which begins with the right one, so a single pattern finds a leak of
    // either.
    await failureOf(drive(phone.chat.sendMessage(`cc unlock ${pin}0`)));
    const again = await launch(phone.host);
    await drive(again.chat.loadOrInit(m));
    await drive(again.chat.sendMessage(words));
    await pass(1000);

    const sessionIds = supportBook(supportHost.state).ids();
    expect(sessionIds).toHaveLength(2);
    const raw = entries.mock.calls.map(([entry]) =>
      [entry.message, entry.error === undefined ? "" : describeFailure(entry.error), entry.stack]
        .filter((text) => text !== undefined)
        .join("\n"),
    );
    const logs = {
      records: raw.join("\n"),
      console: [...phone.console, ...again.console].join("\n"),
      file: phone.host.logs.text(),
    };
    // Guards the checks below, which would all pass on an empty log file.
    expect(logs.file).toContain("SupportController");
    // The PIN pattern finds 8517 in "unlock 8517" and at the start of 85170, but skips "a8517",
    // where a hex digit comes before it.
    for (const [where, text] of Object.entries(logs)) {
      for (const id of sessionIds) expect(text, `${where}: session id`).not.toContain(id);
      for (const chat of [words, greeting, answer]) {
        expect(text, `${where}: chat text`).not.toContain(chat);
      }
      // Not inside a digest's hex digits, where four digits can turn up by chance.
      expect(text, `${where}: PIN`).not.toMatch(new RegExp(`(?<![0-9a-f])${pin}`));
    }
  });
});

describe("the unread mark", () => {
  // The columns are foreground, on the chat page, stored mark and notice. The mark depends on the
  // page alone; a notice needs both the background and another page.
  it.each([
    [true, false, "1", false],
    [false, false, "1", true],
    [true, true, "0", false],
    [false, true, "0", false],
  ])(
    "an answer in the foreground %s, on the chat page %s: mark %s, notice %s",
    async (foreground, onChat, mark, notice) => {
      const phone = await launch();
      await drive(phone.chat.loadOrInit(m));
      // Comes before the move to the background on purpose: opening the page in the foreground
      // clears the mark the greeting left, while in the background it would stay, as the next test
      // shows.
      if (onChat) dep(NavigationHooks).onNavigated("/support");
      if (!foreground) await drive(phone.host.command("background"));
      phone.host.clearCalls();

      await drive(phone.chat.sendMessage("anyone?"));

      expect(phone.unread.isOnSupportScreen).toBe(onChat);
      expect(phone.host.stores.of(plainStore).get("support_unread")).toBe(mark);
      const shown = phone.host.calls("NotificationOps.doShow");
      // Leaves out the second argument and compares the rest: [a, b, c] becomes [a, c].
      expect(shown.map((call) => call.args.slice(0, 1).concat(call.args.slice(2)))).toEqual(
        notice ? [["supportNewMessage", answer]] : [],
      );
    },
  );

  it("clears the mark once the app is back in front with the chat page open", async () => {
    const phone = await launch();
    await drive(phone.host.command("background"));
    await drive(phone.chat.loadOrInit(m));
    dep(NavigationHooks).onNavigated("/support");
    // Opening the page while the app is in the background does not count as reading, so the
    // greeting's mark stays until the app returns to the front.
    expect(phone.host.stores.of(plainStore).get("support_unread")).toBe("1");

    await drive(phone.host.command("foreground"));
    expect(phone.host.stores.of(plainStore).get("support_unread")).toBe("0");

    // Leaving the page ends the reading state, so the next answer sets the mark again even in the
    // foreground.
    phone.unread.wentBackFromSupport();
    await drive(phone.chat.sendMessage("one more"));
    expect(phone.host.stores.of(plainStore).get("support_unread")).toBe("1");
  });
});
