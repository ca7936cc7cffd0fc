/*
 * Follows one account through its life against a scripted host and a test service: created or
 * loaded at start, restored by id, fetched again, refused when an answer is bad. A test plants
 * accounts in the service, in the host's secure store or in both, runs an action through `settle`,
 * then compares the service's accounts, the stored copy, the account in memory and what the host
 * was told. `settle` yields "done" or the failure itself, so a failed action is a value to check
 * and not a rejection. Replies must be scripted before the action that is to meet them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  announcedIds,
  type AccountApp,
  m,
  newHost,
  settle,
  storeAccount,
  storedAccount,
  wireApp,
  withServiceAndFakeWaits,
} from "./account_fixture";
import { Reply } from "../host/scripted_reply";
import type { AccountSeed } from "../service/account_book";
import type { Service } from "../service/server";
import { AccountNotInitialized, InvalidAccountId } from "../src/account/account_exceptions";
import { AccountType } from "../src/account/account_type";
import { Account } from "../src/account/channel.pg";
import { FormatException } from "../src/http/format_exception";
import { HttpCodeException } from "../src/http/http_code_exception";
import { JsonError } from "../src/json/json_error";
import { StageModal } from "../src/stage/stage_modal";
import { HostException } from "../src/util/channel/host_exception";
import { ArgumentError } from "../src/util/exception";
import { allowErrorLog } from "./support";

const running = withServiceAndFakeWaits();
let service: Service;

beforeEach(() => {
  // The first-start test expects exactly one account afterwards, so each test has to begin with a
  // service that holds none. The variable is therefore filled again before each test and not once
  // for the file.
  service = running();
});

/**
 * The host records calls under these names, and `host.reply` takes the same names to script an
 * answer.
 */
const POST = "HttpOps.doRequest";
const GET = "HttpOps.doGet";
const SAVE = "PersistenceOps.doSave";

/** A started app whose account is `seed`, planted on the service and in the secure store. */
async function appWithAccount(seed: AccountSeed = {}, edition: "og" | "family" = "og") {
  // The same record is planted on both sides, so the GET made during the start finds an unchanged
  // account. The host is given a copy of it, not the service's own object.
  const record = service.state.accounts.seed(seed);
  const host = newHost(edition);
  storeAccount(host, { ...record });
  const app = await wireApp(host);
  expect(await settle(app.refresh.start(m))).toBe("done");
  // The first route change after the start refreshes; later ones wait out the cool-down.
  expect(await settle(app.stage.setRoute("activity", m))).toBe("done");
  // The start has already raised events and made host calls. Both are dropped here, so a test that
  // expects one event or one GET counts its own action alone. The events array is cut in place,
  // which leaves a listener that holds it writing to the same array.
  app.events.length = 0;
  host.clearCalls();
  return { app, record };
}

/** What must hold after a failed action: nothing saved, the stored and current account kept. */
function expectUnchanged(app: AccountApp, stored: unknown, current: unknown): void {
  // The stored account is compared by content, the current one by identity: a failed action must
  // not even swap in an equal copy. Pass undefined as `current` when no account was loaded yet,
  // and as `stored` when the store should be empty.
  expect(app.host.calls(SAVE)).toEqual([]);
  expect(storedAccount(app.host)).toEqual(stored);
  expect(app.account.account).toBe(current);
}

describe("the account at start", () => {
  // Runs in both editions, because each has its own set of account types and must accept the one
  // its service created.
  it.each(["og", "family"] as const)(
    "%s: is created on the first start and loaded, not created, on the next",
    async (edition) => {
      const first = await wireApp(newHost(edition));
      expect(await settle(first.refresh.start(m))).toBe("done");

      const [created] = service.state.accounts.all();
      expect(service.state.accounts.all()).toHaveLength(1);
      expect(storedAccount(first.host)).toEqual(created);
      // The first two arguments are skipped here. The second is the JSON text, whose content the
      // `storedAccount` line above has already compared.
      expect(first.host.lastCall(SAVE)?.args.slice(2)).toEqual([true, true]);
      expect(first.account.id).toBe(created?.id);
      expect(first.events).toEqual(["accountChanged"]);
      expect(announcedIds(first.host)).toEqual([created?.id]);
      // Shows that the store did write to the log, without which the next check would pass on an
      // empty one.
      expect(first.host.logs.text()).toContain("AccountStore");
      expect(first.host.logs.text()).not.toContain(created?.id);

      // The phone starts again: a new run over the same stores.
      const next = await wireApp(newHost(edition, first.host));
      expect(await settle(next.refresh.start(m))).toBe("done");
      expect(service.state.accounts.all()).toHaveLength(1);
      // No POST means the account came from the store; the single GET is the refresh that follows
      // the load.
      expect(next.host.calls(POST)).toEqual([]);
      expect(next.host.calls(GET)).toHaveLength(1);
      expect(next.account.id).toBe(created?.id);
      // Loaded, then fetched unchanged: one event, and the host hears of both switches.
      expect(next.events).toEqual(["accountChanged"]);
      expect(announcedIds(next.host)).toEqual([created?.id, created?.id]);
      expect(next.host.logs.text()).not.toContain(created?.id);
    },
  );

  // The last column is the number of loads. A host failure is tried a second time, while a reply
  // of the wrong type ends the start at once. A null reply counts as a host failure, not as an
  // empty store.
  it.each([
    ["an error reply", Reply.error("keystore-locked", "The keystore is locked"), HostException, 2],
    ["no reply", Reply.none(), HostException, 2],
    ["a reply without value", Reply.value(null), HostException, 2],
    ["a reply of the wrong type", Reply.value(42), TypeError, 1],
  ])(
    "a secure store that answers %s fails the start and keeps the stored account",
    async (_what, reply, failure, attempts) => {
      allowErrorLog(/HostException|TypeError/);
      const record = service.state.accounts.seed({ type: "cloud" });
      const host = newHost("og");
      storeAccount(host, { ...record });
      const app = await wireApp(host);
      host.reply("PersistenceOps.doLoad", reply);

      expect(await settle(app.refresh.start(m))).toBeInstanceOf(failure);
      expect(host.calls("PersistenceOps.doLoad")).toHaveLength(attempts);
      // Undefined as the current account: the load never succeeded, so none was ever set.
      expectUnchanged(app, record, undefined);
      // A store that fails must not be taken for a store that is empty. If it were, the start
      // would create a new account and save it over the one the user still has.
      expect(host.calls(POST)).toEqual([]);
      expect(host.calls(GET)).toEqual([]);
      expect(service.state.accounts.all()).toEqual([record]);
      expect(app.host.calls("AccountOps.doAccountChanged")).toEqual([]);
    },
  );

  // The ghost lives in the secure store only. Its load succeeds, and the refresh then gets a 404
  // from the service. Creating a replacement at that point would lose the id the user may still
  // need.
  it("a stored id the service does not know fails both attempts, 5 s apart, and creates nothing", async () => {
    allowErrorLog("HttpCodeException: code:404");
    const ghost = {
      id: "ghost",
      active_until: null,
      active: false,
      type: "libre",
      payment_source: null,
    };
    const host = newHost("og");
    storeAccount(host, ghost);
    const app = await wireApp(host);

    const failure = await settle(app.refresh.start(m));
    expect(failure).toBeInstanceOf(HttpCodeException);
    expect(failure).toMatchObject({ code: 404 });
    const gets = host.calls(GET);
    expect(gets).toHaveLength(2);
    // The times come from the host's record of its calls. The gap is checked as a minimum, since
    // the first request may itself take some time before the pause begins.
    expect(gets[1]!.time - gets[0]!.time).toBeGreaterThanOrEqual(5000);
    expect(host.calls(POST)).toEqual([]);
    expect(service.state.accounts.all()).toEqual([]);
    expect(storedAccount(host)).toEqual(ghost);
    expect(host.calls(SAVE)).toEqual([]);
    // Loaded before the refresh failed: the account is the stored one.
    expect(app.account.id).toBe("ghost");
  });

  // A known type that the edition does not offer is tried twice, like a host failure. A name that
  // is no account type at all, such as "gold", fails as an ArgumentError after one load.
  it.each<["og" | "family", string, new (...args: never[]) => Error, number]>([
    ["og", "family", InvalidAccountId, 2],
    ["family", "cloud", InvalidAccountId, 2],
    ["family", "plus", InvalidAccountId, 2],
    ["og", "gold", ArgumentError, 1],
  ])(
    "%s: a stored account of type %s fails the start and is kept",
    async (edition, type, failure, attempts) => {
      allowErrorLog(/InvalidAccountId|ArgumentError/);
      // Nothing is seeded on the service. The type is judged straight after the load, before any
      // request, which the empty GET and POST lists below confirm.
      const stored = { id: "abc123", active_until: null, active: true, type, payment_source: null };
      const host = newHost(edition);
      storeAccount(host, stored);
      const app = await wireApp(host);

      expect(await settle(app.refresh.start(m))).toBeInstanceOf(failure);
      expect(host.calls("PersistenceOps.doLoad")).toHaveLength(attempts);
      expectUnchanged(app, stored, undefined);
      expect(host.calls(GET)).toEqual([]);
      expect(host.calls(POST)).toEqual([]);
      expect(app.host.calls("AccountOps.doAccountChanged")).toEqual([]);
    },
  );

  // The app is wired but not started, so nothing was loaded. The type has a default to fall back
  // on, while an id cannot be made up and its getter throws.
  it("reads as libre and has no id before there is an account", async () => {
    const app = await wireApp(newHost("og"));
    expect(app.account.type).toBe(AccountType.libre);
    expect(() => app.account.id).toThrow(AccountNotInitialized);
  });
});

describe("restoring an account by id", () => {
  it("asks for the sanitised id, stores and announces the account and walks to its settings", async () => {
    const { app } = await appWithAccount();
    service.state.accounts.seed({ id: "ab12cd" });
    app.controller.start();

    // Goes in through the host's command, where the later tests call `app.account.restore`
    // directly. The typed text loses its spaces and dash and is put in lower case: "  AB-12 cd "
    // becomes "ab12cd".
    expect(await settle(app.host.command("restore", "  AB-12 cd "))).toBe("done");

    // The pattern is anchored at the end, so a stray character left over from the typed id would
    // fail it.
    expect(app.host.lastCall(GET)?.args[0]).toMatch(/\/v2\/account\?account_id=ab12cd$/);
    expect(app.account.id).toBe("ab12cd");
    expect(storedAccount(app.host)).toEqual(service.state.accounts.find("ab12cd"));
    // Same type and end date as before: only the id changed.
    expect(app.events).toEqual(["accountIdChanged"]);
    // Switched once, and refreshed on the way into Settings.
    expect(announcedIds(app.host)).toEqual(["ab12cd", "ab12cd"]);
    expect(app.accountId.now).toBe("ab12cd");
    expect(app.side.routePath).toBe("settings");
    expect(app.side.shownModal).toBe(StageModal.accountRestoreIdOk);
    // Neither the typed nor the sanitised id reaches the log file in the clear.
    const logged = app.host.logs.text();
    // The command is logged with its argument masked. The pattern on the next line covers both
    // forms, the id as typed and as sanitised.
    expect(logged).toContain("restore(***)");
    expect(logged).not.toMatch(/ab12cd|AB-12/);
  });

  // The last column is the number of GETs. Nothing is left of "-- -" once it is sanitised, so it
  // is refused without a request. The other two need the service's answer, and the 404 is not
  // tried again as it is at start.
  it.each<[string, string, AccountSeed | undefined, new (...args: never[]) => Error, number]>([
    ["an id without letters or digits", "-- -", undefined, InvalidAccountId, 0],
    ["an id the service does not know", "nosuchid", undefined, HttpCodeException, 1],
    [
      "an account this edition does not offer",
      "fam1",
      { id: "fam1", type: "family" },
      InvalidAccountId,
      1,
    ],
  ])(
    "refuses %s with the invalid modal and keeps the account",
    async (_what, id, seed, failure, requests) => {
      allowErrorLog(/InvalidAccountId|HttpCodeException: code:404/);
      const { app, record } = await appWithAccount();
      if (seed !== undefined) service.state.accounts.seed(seed);
      // Kept before the action so that `expectUnchanged` can compare the very same object
      // afterwards.
      const current = app.account.account;

      expect(await settle(app.account.restore(id, m))).toBeInstanceOf(failure);
      expect(app.host.calls(GET)).toHaveLength(requests);
      expectUnchanged(app, record, current);
      expect(app.events).toEqual([]);
      expect(app.side.shownModal).toBe(StageModal.accountInvalid);
    },
  );

  // The counterpart of the "fam1" row above: the type is a valid one, but belongs to the other
  // edition.
  it("refuses a cloud account in the family edition and keeps the stored one", async () => {
    allowErrorLog("InvalidAccountId");
    const { app, record } = await appWithAccount({ type: "family" }, "family");
    service.state.accounts.seed({ id: "cloud1", type: "cloud" });
    const current = app.account.account;

    expect(await settle(app.account.restore("cloud1", m))).toBeInstanceOf(InvalidAccountId);
    expectUnchanged(app, record, current);
    expect(app.side.shownModal).toBe(StageModal.accountInvalid);
  });

  it("keeps a restored account when a fetch of the old one answers after it", async () => {
    const { app, record } = await appWithAccount();
    const other = service.state.accounts.seed({ id: "other1", type: "plus" });
    // The fetch's request is the first: it answers late.
    app.host.reply(GET, Reply.standard(), { times: 1, delayMs: 300 });

    // Not awaited, so that the restore starts while the fetch is still open. Wrapping it in
    // `settle` straight away also keeps a failure from becoming an unhandled rejection.
    const fetching = settle(app.account.fetch(m));
    expect(await settle(app.account.restore("other1", m))).toBe("done");
    expect(await fetching).toBe("done");

    expect(app.account.id).toBe("other1");
    expect(app.account.type).toBe(AccountType.plus);
    expect(storedAccount(app.host)).toEqual(other);
    // Nothing of the old account was saved or announced after the restore, not even for a moment.
    const saved = app.host.calls(SAVE).map((call) => JSON.parse(call.args[1] as string) as unknown);
    // The expected list is built as long as the saved one: the number of saves is left open, but
    // each must hold the restored account.
    expect(saved).toEqual(saved.map(() => other));
    const announced = app.host.calls("AccountOps.doAccountChanged").map((call) => call.args[0]);
    for (const account of announced) expect(account).toMatchObject({ id: "other1", type: "plus" });
    const [oldFetch, ...later] = app.host.calls(GET).map((call) => call.args[0]);
    expect(oldFetch).toContain(record.id);
    for (const url of later) expect(url).toContain("other1");
  });

  it("stores the restored account when a fetch's save of the old one is still under way", async () => {
    const { app, record } = await appWithAccount();
    const other = service.state.accounts.seed({ id: "other1" });
    // Holds up the save, not the request as in the test before: here the old account has already
    // been fetched and is on its way to the store.
    app.host.reply(SAVE, Reply.standard(), { times: 1, delayMs: 300 });

    const fetching = settle(app.account.fetch(m));
    // Real turns only: the fake clock stays put, so the save is still under way.
    while (app.host.calls(SAVE).length === 0) await new Promise((r) => setImmediate(r));
    // Two saves now overlap, the old account's being the first. If the restored one were written
    // and the delayed one landed after it, the store would end with the old account while memory
    // held "other1". The checks below want the old record as the first save and "other1" as the
    // final content.
    expect(await settle(app.account.restore("other1", m))).toBe("done");
    expect(await fetching).toBe("done");

    expect(JSON.parse(app.host.calls(SAVE)[0]!.args[1] as string)).toEqual(record);
    expect(storedAccount(app.host)).toEqual(other);
    expect(app.account.id).toBe("other1");
  });

  it("stays restored when the walk to its settings fails", async () => {
    allowErrorLog("Another sheet is open");
    const { app } = await appWithAccount();
    service.state.accounts.seed({ id: "next1" });
    app.host.reply("StageOps.doShowModal", Reply.error("busy", "Another sheet is open"));

    // The account is already saved and current when the modal fails, so the restore still counts
    // as done.
    expect(await settle(app.account.restore("next1", m))).toBe("done");
    expect(app.account.id).toBe("next1");
    // One modal was tried, the one for success. A failure to show it must not bring up the invalid
    // modal, which would tell the user that the id was refused.
    expect(app.host.calls("StageOps.doShowModal").map((call) => call.args[0])).toEqual([
      StageModal.accountRestoreIdOk,
    ]);
  });
});

describe("bad answers of the service", () => {
  // Added to the file's outer `beforeEach`, which runs first. The bad answers below are logged as
  // one of these two errors.
  beforeEach(() => allowErrorLog(/JsonError|FormatException/));
  // Makes one endpoint of the service, named by method and path, give a bad answer.
  type Arm = (service: Service, endpoint: string) => void;
  // Text that cannot be parsed is a FormatException; JSON that parses but has the wrong shape is a
  // JsonError. The answers are set to "always" because the fetch and the restore run one after the
  // other in the same test, and both must meet the bad answer.
  const answers: [string, Arm, new (...args: never[]) => Error][] = [
    ["not JSON", (s, e) => s.switches.notJson(e, { times: "always" }), FormatException],
    ["no account", (s, e) => s.switches.wrongShape(e, { times: "always" }), JsonError],
    [
      "an account that is no map",
      (s, e) => s.switches.wrongShape(e, { times: "always", body: { account: "abc" } }),
      JsonError,
    ],
    [
      "an account without id",
      (s, e) => s.switches.wrongShape(e, { times: "always", body: { account: { type: "plus" } } }),
      JsonError,
    ],
    [
      "an id that is a number",
      (s, e) => s.switches.wrongShape(e, { times: "always", body: { account: { id: 7 } } }),
      JsonError,
    ],
    [
      "an active flag that is a text",
      (s, e) =>
        s.switches.wrongShape(e, {
          times: "always",
          body: { account: { id: "abc", active: "yes" } },
        }),
      JsonError,
    ],
  ];

  it.each(answers)("create: %s fails and stores nothing", async (_what, arm, failure) => {
    // Wired without a start, so there is no account in the store or in memory, and `create` is
    // called directly.
    const app = await wireApp(newHost("og"));
    arm(service, "POST /v2/account");

    expect(await settle(app.account.create(m))).toBeInstanceOf(failure);
    expectUnchanged(app, undefined, undefined);
  });

  it.each(answers)(
    "fetch and restore: %s fails and changes nothing",
    async (_what, arm, failure) => {
      const { app, record } = await appWithAccount();
      // The id exists on the service, so the restore's failure comes from the bad answer and not
      // from a 404.
      service.state.accounts.seed({ id: "abc" });
      const current = app.account.account;
      // Armed after the start, which needs good answers to its own GETs.
      arm(service, "GET /v2/account");

      expect(await settle(app.account.fetch(m))).toBeInstanceOf(failure);
      expect(await settle(app.account.restore("abc", m))).toBeInstanceOf(failure);
      expectUnchanged(app, record, current);
      expect(app.events).toEqual([]);
      expect(app.host.calls("AccountOps.doAccountChanged")).toEqual([]);
    },
  );

  it("fetch: an account that turned into a type this edition does not offer is refused unsaved", async () => {
    allowErrorLog("InvalidAccountId");
    const { app, record } = await appWithAccount();
    const current = app.account.account;
    // Same id, new type: the check on the edition's types has to cover a plain fetch as well as a
    // load and a restore.
    service.state.accounts.update(record.id, { type: "family" });

    expect(await settle(app.account.fetch(m))).toBeInstanceOf(InvalidAccountId);
    expectUnchanged(app, record, current);
  });
});

describe("events and the host mirror", () => {
  it("tells the host of every fetch and emits accountChanged only for a new type or end date", async () => {
    const { app, record } = await appWithAccount();

    // Nothing changed on the service, so no event is raised, yet the host is still told once.
    expect(await settle(app.account.fetch(m))).toBe("done");
    expect(app.events).toEqual([]);
    expect(announcedIds(app.host)).toEqual([record.id]);

    // Changes the end date alone, which is enough for an event.
    service.state.accounts.update(record.id, { activeUntil: "2031-05-01T00:00:00.000Z" });
    expect(await settle(app.account.fetch(m))).toBe("done");
    expect(app.events).toEqual(["accountChanged"]);

    service.state.accounts.update(record.id, { type: "cloud", paymentSource: "store" });
    expect(await settle(app.account.fetch(m))).toBe("done");
    // The events were not cleared in between: the list has grown by one since the last fetch.
    expect(app.events).toEqual(["accountChanged", "accountChanged"]);
    expect(app.account.type).toBe(AccountType.cloud);

    const sent = app.host.lastCall("AccountOps.doAccountChanged")?.args[0];
    // The host gets a channel record with camel-case fields, not the snake-case JSON that goes
    // into the secure store.
    expect(sent).toBeInstanceOf(Account);
    expect(sent).toMatchObject({
      id: record.id,
      activeUntil: "2031-05-01T00:00:00.000Z",
      active: true,
      type: "cloud",
      paymentSource: "store",
    });
  });

  it("emits accountChanged and then accountIdChanged for another account of another type", async () => {
    const { app } = await appWithAccount();
    service.state.accounts.seed({ id: "plus1", type: "plus" });

    expect(await settle(app.account.restore("plus1", m))).toBe("done");
    // The order is part of the contract. When the type and end date stay the same, as in the first
    // restore test, the second event comes alone.
    expect(app.events).toEqual(["accountChanged", "accountIdChanged"]);
  });
});
