/*
 * Runs the notification store against an in-memory host and an in-process service. Requests for
 * notices end as recorded host calls, and push tokens end as registrations in the service's own
 * book. A new service is taken before each test; `wire` then fills the shared host, log records
 * and stores, so it has to run before a test touches them. Tests act through the store, stage
 * changes, account loads or host commands, and flush where the store does not wait for the host.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NotificationOps } from "./channel.pg";
import { NotificationEventType } from "./notification_event";
import { NotificationJson } from "./notification_json";
import { NotificationStore, NotificationStoreBase } from "./notification_store";
import type { InMemoryHost } from "../../host/in_memory_host";
import { Reply } from "../../host/scripted_reply";
import { pushTokenBook } from "../../service/apple_device_handlers";
import type { Service } from "../../service/server";
import { wireStoreRows, withInProcessService } from "../../test/harness";
import type { AccountStoreBase } from "../account/account_store";
import { jsonAccountKey } from "../account/account_store";
import { CommandStore } from "../command/command_store";
import { md5Hex } from "../logger/log";
import type { LogRecord } from "../logger/logger";
import { Markers } from "../logger/marker";
import { keypairKey, PlusKeypairStoreBase } from "../plus/keypair/plus_keypair_store";
import type { StageStoreBase } from "../stage/stage_store";
import { Flavor, type ActScreenplay } from "../util/act";
import { HostException } from "../util/channel/host_exception";
import { useClock } from "../util/clock";
import { di } from "../util/di";
import { allowErrorLog, flush } from "../../test/support";

const m = Markers.testing;
const SHOW = "NotificationOps.doShow";
const DISMISS = "NotificationOps.doDismissAll";
const token = "9b1f04c7d2e8a3b65f0c1d2e3f4a5b6c7d8e9f00112233445566778899aabbcc";
const publicKey = "kP1u5bLiCkEy0fTh1sDeV1cE00000000000000000=";

const loopback = withInProcessService();
let service: Service;
let host: InMemoryHost;
let records: LogRecord[];
let stage: StageStoreBase;
let account: AccountStoreBase;
let keypair: PlusKeypairStoreBase;
let store: NotificationStoreBase;
let restoreClock: (() => void) | undefined;

beforeEach(() => {
  service = loopback().service;
});

afterEach(() => {
  // Set only by a test that replaced the clock; clearing it afterwards keeps a later test from
  // restoring twice.
  restoreClock?.();
  restoreClock = undefined;
});

/** The store's part of the wiring, in start-up order, over a host doing real HTTP. */
function wire(flavor = Flavor.og): void {
  let act: ActScreenplay;
  ({ act, host, records, stage, account } = wireStoreRows(flavor));
  // The constructor already subscribes to the stage and account stores, so their rows have to be
  // wired before this line.
  store = new NotificationStoreBase();
  store.attachAndSaveAct(act);
  keypair = new PlusKeypairStoreBase();
  keypair.attachAndSaveAct(act);
  new CommandStore().attachAndSaveAct(act);
}

/** The device keypair as an earlier run stored it. */
async function withKeypair(): Promise<void> {
  host.stores.secure.set(keypairKey, JSON.stringify({ publicKey, privateKey: "sk-secret" }));
  await keypair.load(m);
}

/** A fresh account of the service, stored on the phone; loading it is the first account change. */
function storedAccount(): string {
  const record = service.state.accounts.create();
  host.stores.secure.set(jsonAccountKey, JSON.stringify(record));
  return record.id;
}

const logText = () => records.map((r) => r.message).join("\n");

describe("wiring", () => {
  it("registers its host client, its REST client and itself", () => {
    wire();
    expect(di(NotificationStore)).toBe(store);
    expect(di(NotificationOps)).toBeInstanceOf(NotificationOps);
    expect(di(NotificationJson)).toBeInstanceOf(NotificationJson);
  });
});

describe("notifications", () => {
  beforeEach(() => wire());

  it("asks the host for the support notice 3 s later, in UTC", async () => {
    // Month 4 is May, and noon is local time, so the UTC hour depends on the machine's zone. The
    // pattern below therefore fixes only the seconds: 0 + 3 gives "03.000Z".
    const noon = new Date(2024, 4, 1, 12, 0, 0, 0).getTime();
    restoreClock = useClock({ nowMs: () => noon, monotonicMs: () => 0 });

    await store.showWithBody(m, "A reply from support");
    // The store hands the request to the host without awaiting it, so the promise above can
    // resolve before the host call is made.
    await flush();

    const when = new Date(noon + 3000).toISOString();
    expect(when).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:03\.000Z$/);
    expect(host.calls(SHOW).map((call) => call.args)).toEqual([
      ["supportNewMessage", when, "A reply from support"],
    ]);
    expect(host.notifications.scheduled).toEqual([
      { id: "supportNewMessage", when, whenMs: noon + 3000, body: "A reply from support" },
    ]);
    expect(logText()).toContain("notificationId = supportNewMessage");
  });

  it("removes them all once per return to the foreground, not on moves within it", async () => {
    await store.showWithBody(m);
    await stage.setReady(true, m);

    await stage.setForeground(m);
    await flush();
    expect(host.calls(DISMISS)).toHaveLength(1);
    expect(host.notifications.scheduled).toEqual([]);

    // Route moves inside the foreground add no dismissal; the trip to the background and back adds
    // the second one.
    await stage.setRoute("activity", m);
    await stage.setRoute("home", m);
    await stage.setBackground(m);
    await stage.setForeground(m);
    await flush();

    expect(host.calls(DISMISS)).toHaveLength(2);
    expect(store.notifications.map((event) => event.type)).toEqual([
      NotificationEventType.show,
      NotificationEventType.dismiss,
      NotificationEventType.dismiss,
    ]);
  });

  it("keeps the newest 100 requests and counts them all", async () => {
    // One request over the limit of 100: "message 0" is shifted out and "message 1" becomes the
    // oldest, while the uncapped counter goes on to 101.
    for (let i = 0; i < 101; i++) await store.showWithBody(m, `message ${i}`);
    await flush();

    expect(store.notificationChanges).toBe(101);
    expect(store.notifications).toHaveLength(100);
    const first = store.notifications[0];
    expect(first?.type === NotificationEventType.show && first.body).toBe("message 1");
    // The host call hangs on the counter, not on the list's length, which stays at 100 once full;
    // that is why the 101st request still goes out.
    expect(host.calls(SHOW)).toHaveLength(101);
  });

  it("loses a request the host fails, and goes on with the next", async () => {
    allowErrorLog("doShow failed");
    host.reply(SHOW, Reply.error("host-failure", "no"), { times: 1 });

    await store.showWithBody(m, "lost");
    await flush();
    await store.dismiss(m);
    await flush();

    // The event is queued and counted before the host answers, so the failed request stays in both
    // figures: one show and one dismissal make 2.
    expect(store.notificationChanges).toBe(2);
    expect(store.notifications).toHaveLength(2);
    expect(host.calls(DISMISS)).toHaveLength(1);
    expect(records.some((r) => r.level === "error")).toBe(true);
  });

  // Names match exactly, case included. An unknown or empty name is logged as null instead of
  // throwing, and no tap adds an event.
  it.each([
    ["supportNewMessage", "id = supportNewMessage"],
    ["supportnewmessage", "id = null"],
    ["", "id = null"],
  ])("a tap on %j only logs %s", async (name, line) => {
    await store.notificationTapped(name, m);
    expect(logText()).toContain(line);
    expect(store.notificationChanges).toBe(0);
  });
});

describe("the push token", () => {
  // Reads what the service registered, so the checks see what arrived and not just what was sent.
  // `service` is read at call time because it is reassigned before each test.
  const uploads = (id: string) => pushTokenBook(service.state).registrations(id);

  it("saved before the account is known, goes up with the first account change", async () => {
    wire();
    await withKeypair();
    const id = storedAccount();
    await host.command("appleNotificationToken", token);
    expect(uploads(id)).toEqual([]);

    await account.load(m);

    expect(uploads(id)).toEqual([{ publicKey, deviceToken: token }]);
    // Once up, it is not sent again.
    service.state.accounts.update(id, { type: "plus", activeUntil: "2099-01-01T00:00:00Z" });
    await account.fetch(m);
    // Still the one upload: its success cleared the kept token, so the second account change finds
    // nothing to send.
    expect(host.calls("HttpOps.doRequest")).toHaveLength(1);
  });

  it.each([
    [
      "the service fails",
      true,
      () => service.switches.fail("POST /v2/apple/device", { status: 503, times: 3 }),
    ],
    ["the device has no keypair yet", false, () => undefined],
  ])("stays kept when %s, and goes up on the next account change", async (_, hasKeypair, arm) => {
    allowErrorLog("NotificationStore::sendAppleToken ERROR");
    wire();
    // Without a keypair the payload cannot be built, so that case fails before any request; the
    // other case fails at the service.
    if (hasKeypair) await withKeypair();
    const id = storedAccount();
    await store.saveAppleToken(token, m);
    arm();

    await account.load(m);
    expect(uploads(id)).toEqual([]);
    // The failed upload ends as a logged listener error; `load` itself still resolves, so a push
    // token problem does not break account loading.
    expect(logText()).toContain("listener threw error");

    if (!hasKeypair) await withKeypair();
    // The store has no retry timer of its own: the kept token waits for another account change,
    // and the altered record gives the fetch one to report.
    service.state.accounts.update(id, { type: "plus", activeUntil: "2099-01-01T00:00:00Z" });
    await account.fetch(m);

    expect(uploads(id)).toEqual([{ publicKey, deviceToken: token }]);
  });

  it("is never uploaded in the family edition", async () => {
    wire(Flavor.family);
    await withKeypair();
    const id = storedAccount();
    await store.saveAppleToken(token, m);

    await account.load(m);

    expect(uploads(id)).toEqual([]);
    // No request at all, not merely no registration: the edition check returns before the upload
    // is started.
    expect(host.calls("HttpOps.doRequest")).toEqual([]);
  });

  it("refuses an empty token and keeps the one it has", async () => {
    allowErrorLog("The push token is empty");
    wire();
    await withKeypair();
    const id = storedAccount();
    await store.saveAppleToken(token, m);

    // The rejection is turned into a value so the test can go on to load the account; a command
    // that wrongly succeeded would fail the HostException check below.
    const failure = await host.command("appleNotificationToken", "").catch((e: unknown) => e);
    await account.load(m);

    expect(failure).toBeInstanceOf(HostException);
    // The empty text is refused before the kept token is replaced, so the earlier token is the one
    // that goes up.
    expect(uploads(id)).toEqual([{ publicKey, deviceToken: token }]);
  });

  it("reaches no log in any form, not even when its upload fails", async () => {
    allowErrorLog("HttpCodeException: code:400");
    wire();
    await withKeypair();
    storedAccount();
    await host.command("appleNotificationToken", token);
    service.switches.fail("POST /v2/apple/device", { status: 400 });

    await account.load(m);

    // Error objects are turned into text as well, since a failed upload could carry the token
    // there and not in the message.
    const text = [logText(), ...records.map((r) => String(r.error))].join("\n");
    // Shows that the save was logged at all; on an empty log the two negative checks below would
    // pass without proving anything.
    expect(text).toContain("saveAppleToken");
    expect(text).not.toContain(token);
    expect(text).not.toContain(md5Hex(token));
  });
});
