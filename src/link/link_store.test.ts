/*
 * Runs the link store against an in-memory host, along with the real environment, lock, account
 * and stage stores; the scheduler and the family store are fakes. `setUp` wires a new set of
 * stores into the module's variables, so it must run before `start` and `switchAccount`. The tests
 * then change the lock, the account or the linked mode and compare the list the host was last sent
 * with the expected one. The last group calls `chooseTemplate` directly and needs no stores.
 */
import { observable, runInAction, spy } from "mobx";
import { describe, expect, it } from "vitest";
import { InMemoryHost } from "../../host/in_memory_host";
import { AccountStore, jsonAccountKey, AccountStoreBase } from "../account/account_store";
import { Reply } from "../../host/scripted_reply";
import { StageSide } from "../../host/stage_side";
import { EnvStore, EnvStoreBase } from "../env/env_store";
import { UserAgent } from "../env/user_agent";
import { LockStoreBase } from "../lock/lock_store";
import { captureLog } from "../logger/log_capture";
import type { LogRecord } from "../logger/logger";
import { Markers } from "../logger/marker";
import { SecurePersistenceService } from "../persistence/persistence_service";
import { PlatformPersistence } from "../persistence/platform_persistence";
import { Scheduler } from "../scheduler/scheduler";
import { StageStoreBase } from "../stage/stage_store";
import { DefaultTimer } from "../timer/timer";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../util/act";
import { bindMessenger } from "../util/channel/binary_messenger";
import { di, resetRun } from "../util/di";
import { configureHostSettings } from "../util/settings";
import { type Link, LinkId } from "./channel.pg";
import { FamilyStore } from "../family/family_store_api";
import { LinkStore, LinkStoreBase } from "./link_store";
import { chooseTemplate, LinkTemplate, linkTemplates } from "./link_template";
import { fakeOf, flush } from "../../test/support";

const m = Markers.testing;

/** Puts an account with `id` into the secure store and loads it, as the account's start does. */
async function switchAccount(id: string): Promise<void> {
  // `load` reads this record back from the secure store, and the account change makes the link
  // store rebuild its links.
  const json = { id, active_until: null, active: true, type: null, payment_source: null };
  host.stores.secure.set(jsonAccountKey, JSON.stringify(json));
  await di(AccountStore).load(m);
}

/**
 * Assigned anew by `setUp`, so each test works on its own host, log and stores.
 */
let host: InMemoryHost;
let side: StageSide;
let records: LogRecord[];
let stage: StageStoreBase;
let lock: LockStoreBase;
let family: { linkedMode: boolean };
let links: LinkStoreBase;

function setUp(flavor = Flavor.og): void {
  resetRun();
  // Fixed hosts, so that the expected URLs below can be written out in full.
  configureHostSettings({
    webSupportOrigin: "https://support.tavrune.test",
    linkHost: "go.tavrune.test",
  });
  const act = new ActScreenplay(ActScenario.prod, flavor, Platform.android);
  records = captureLog(act);
  host = new InMemoryHost(flavor === Flavor.family ? "family" : "og");
  // Blanks and characters that would end the query or add parameters to it.
  host.envPayload = { ...host.envPayload, deviceModel: "Pixel 8 & Co #1?x=y 100%" };
  bindMessenger(host);
  side = StageSide.install(host);
  new DefaultTimer().attachAndSaveAct(act);
  new PlatformPersistence(false).attachAndSaveAct(act);
  di.register(SecurePersistenceService, new PlatformPersistence(true));
  di.register(UserAgent, new UserAgent());
  new EnvStoreBase().attachAndSaveAct(act);
  // `eventTriggered` resolves at once, so a store that awaits it goes on.
  di.register(
    Scheduler,
    fakeOf<Scheduler>("Scheduler", { eventTriggered: () => Promise.resolve() }),
  );
  stage = new StageStoreBase();
  stage.attachAndSaveAct(act);
  lock = new LockStoreBase();
  lock.attachAndSaveAct(act);
  new AccountStoreBase().attachAndSaveAct(act);
  // Observable, because the link store reacts to `linkedMode` through MobX; a change to a plain
  // object would go unnoticed.
  family = observable({ linkedMode: false });
  di.register(FamilyStore, fakeOf<FamilyStore>("FamilyStore", family));
  // Comes after the lock, the account and the family store, whose changes it follows.
  links = new LinkStoreBase();
  links.attachAndSaveAct(act);
}

/** The start sequence's part: the environment, then the links, then the lock. */
async function start({ pin }: { pin?: string } = {}): Promise<void> {
  // The PIN must be stored before `lock.start`, which comes up locked when it finds one.
  if (pin !== undefined) host.stores.secure.set("lock:pin", pin);
  // The order matters: `links.start` rejects while the user agent is unknown, and starting the
  // lock updates the links, which fails until `links.start` has chosen the templates.
  await di(EnvStore).start(m);
  await links.start(m);
  await lock.start(m);
}

/** The last list the host was sent, as [id name, url]. */
function sentLinks(): [string, string][] {
  // With no call recorded yet the result is an empty list. `LinkId[link.id]` is the enum's reverse
  // lookup, turning 0 into "support".
  const list = host.lastCall("LinkOps.doLinksChanged")?.args[0] as Link[] | undefined;
  return (list ?? []).map((link) => [LinkId[link.id], link.url]);
}

/**
 * The agent in percent-encoded form: "8 & Co #1?x=y 100%" becomes
 * "8%20%26%20Co%20%231%3Fx%3Dy%20100%25". Parentheses stay as they are.
 */
const uaOg =
  "tavrune%2F6.4.2%20(android-14%20og%20release%20arm64-v8a)%20Google%20Pixel%208%20%26%20Co%20%231%3Fx%3Dy%20100%25)";
const uaFamily =
  "tavrune%2F6.4.2%20(android-14%20family%20release%20arm64-v8a)%20Google%20Pixel%208%20%26%20Co%20%231%3Fx%3Dy%20100%25)";

/**
 * The order counts, since whole lists are compared: it is that of `LinkId` after `support`, which
 * the tests put in front. Between the editions only `tos` and `privacy` differ.
 */
const otherLinks: Record<Flavor, [string, string][]> = {
  [Flavor.og]: [
    ["knowledgeBase", "https://go.tavrune.test/kb_android"],
    ["tos", "https://go.tavrune.test/terms"],
    ["privacy", "https://go.tavrune.test/privacy"],
    ["privacyCloud", "https://go.tavrune.test/privacy_cloud"],
    ["credits", "https://tavrune.test/"],
    ["whyVpn", "https://go.tavrune.test/vpn"],
    ["whatIsDns", "https://go.tavrune.test/dns"],
    ["whyVpnPermissions", "https://go.tavrune.test/vpnperms"],
    ["cloudDnsSetup", "https://go.tavrune.test/cloudsetup_ios"],
    ["howToRestore", "https://go.tavrune.test/vpnrestore"],
  ],
  [Flavor.family]: [
    ["knowledgeBase", "https://go.tavrune.test/kb_android"],
    ["tos", "https://go.tavrune.test/terms_family"],
    ["privacy", "https://go.tavrune.test/privacy_family"],
    ["privacyCloud", "https://go.tavrune.test/privacy_cloud"],
    ["credits", "https://tavrune.test/"],
    ["whyVpn", "https://go.tavrune.test/vpn"],
    ["whatIsDns", "https://go.tavrune.test/dns"],
    ["whyVpnPermissions", "https://go.tavrune.test/vpnperms"],
    ["cloudDnsSetup", "https://go.tavrune.test/cloudsetup_ios"],
    ["howToRestore", "https://go.tavrune.test/vpnrestore"],
  ],
};

const support = "https://support.tavrune.test/support?user-agent=";

describe("the links", () => {
  // The account id appears only when the app is unlocked, the device is not a linked child and an
  // account exists; otherwise the URL ends in a bare "&". The first id, "ab12/cd&x", must arrive
  // as "ab12%2Fcd%26x", or its "&" would start a new parameter.
  it.each<{
    name: string;
    flavor: Flavor;
    pin?: string;
    accountId?: string;
    linked?: boolean;
    support: string;
  }>([
    {
      name: "standard, unlocked, with an account",
      flavor: Flavor.og,
      accountId: "ab12/cd&x",
      support: `${support}${uaOg}&account-id=ab12%2Fcd%26x`,
    },
    {
      name: "standard, locked, with an account",
      flavor: Flavor.og,
      pin: "1234",
      accountId: "ab12cd",
      support: `${support}${uaOg}&`,
    },
    {
      name: "standard, unlocked, no account yet",
      flavor: Flavor.og,
      support: `${support}${uaOg}&`,
    },
    {
      name: "family, unlocked, with an account",
      flavor: Flavor.family,
      accountId: "ab12cd",
      support: `${support}${uaFamily}&account-id=ab12cd`,
    },
    {
      name: "family, locked, with an account",
      flavor: Flavor.family,
      pin: "1234",
      accountId: "ab12cd",
      support: `${support}${uaFamily}&`,
    },
    {
      name: "family, a linked child device, unlocked, with an account",
      flavor: Flavor.family,
      accountId: "ab12cd",
      linked: true,
      support: `${support}${uaFamily}&`,
    },
  ])("$name", async (c) => {
    setUp(c.flavor);
    await start({ pin: c.pin });
    if (c.accountId !== undefined) await switchAccount(c.accountId);
    if (c.linked === true) {
      // The change is made in an action, and the flush lets the link store's reaction and its send
      // finish before the list is read.
      runInAction(() => (family.linkedMode = true));
      await flush();
    }

    const expected = [["support", c.support], ...otherLinks[c.flavor]];
    expect(sentLinks()).toEqual(expected);
    // The store's own map must agree with what was sent, in the same order.
    expect([...links.links].map(([id, url]) => [LinkId[id], url])).toEqual(expected);

    // Whatever the user agent holds, it stays one parameter and reads back unchanged.
    const query = new URL(c.support).searchParams;
    expect(query.get("user-agent")).toBe(di(EnvStore).userAgent);
    // Restates the rule for showing the account, so that the query is checked apart from the
    // spelled-out URL.
    const shown = c.pin === undefined && c.linked !== true ? c.accountId : undefined;
    // The empty piece after a trailing "&" gives no key, so a hidden account leaves just the user
    // agent.
    expect([...query.keys()]).toEqual(
      shown === undefined ? ["user-agent"] : ["user-agent", "account-id"],
    );
    if (shown !== undefined) expect(query.get("account-id")).toBe(shown);
  });

  it("follow the lock and the account: hidden while locked, shown once unlocked", async () => {
    setUp();
    await start({ pin: "1234" });
    await switchAccount("ab12cd");
    expect(sentLinks()[0]).toEqual(["support", `${support}${uaOg}&`]);
    await lock.unlock("1234", m);
    expect(sentLinks()[0]).toEqual(["support", `${support}${uaOg}&account-id=ab12cd`]);
    await lock.lock("1234", m);
    expect(sentLinks()[0]).toEqual(["support", `${support}${uaOg}&`]);
    // One list each for the lock's start, the account, the unlock and the lock; `links.start`
    // itself sends none.
    expect(host.calls("LinkOps.doLinksChanged")).toHaveLength(4);
    expect(records.map((r) => r.message).join("\n")).toContain("🔍 isLocked = true");
  });

  it("are rebuilt when a child device is linked or unlinked, in the family edition", async () => {
    setUp(Flavor.family);
    await start();
    await switchAccount("ab12cd");
    const sent = () => host.calls("LinkOps.doLinksChanged").length;
    // Counted after the start and the account, so the difference at the end covers just the
    // linking and the unlinking.
    const before = sent();
    runInAction(() => (family.linkedMode = true));
    await flush();
    expect(sentLinks()[0]).toEqual(["support", `${support}${uaFamily}&`]);
    runInAction(() => (family.linkedMode = false));
    await flush();
    expect(sentLinks()[0]).toEqual(["support", `${support}${uaFamily}&account-id=ab12cd`]);
    expect(sent() - before).toBe(2);
  });

  it("are opened by the stage once known, and not before", async () => {
    setUp();
    await di(EnvStore).start(m);
    await links.start(m);
    // The templates are chosen by now, but no list has gone out; the lock's start brings the first
    // one.
    await expect(stage.openLink(LinkId.tos, m)).rejects.toThrow("Link not found: LinkId.tos");
    await lock.start(m);
    await stage.openLink(LinkId.tos, m);
    expect(side.openedLinks).toEqual(["https://go.tavrune.test/terms"]);
  });
});

describe("failures", () => {
  it("start fails while the user agent is not known", async () => {
    setUp();
    // `setUp` attaches the environment store without starting it, so no user agent has been read.
    await expect(links.start(m)).rejects.toThrow("The user agent is not known yet");
    expect(links.userAgent).toBe("");
  });

  it("an event before the start fails no caller: the lock and the account go on, logged", async () => {
    setUp();
    // The account and the lock change while `links.start` has not run. Both calls must still
    // resolve, with the link store's failure ending up in the log.
    await switchAccount("ab12cd");
    await lock.start(m);
    expect(lock.isLocked).toBe(false);
    // Joins each message with its error, since the checks look for the failed operation's name as
    // well as for the reason.
    const logged = records.map((r) => `${r.message}\n${String(r.error)}`).join("\n");
    expect(logged).toContain("updateLinksFromAccount failed");
    expect(logged).toContain("updateLinksFromLock failed");
    expect(logged).toContain("The link templates are not chosen yet");
    expect(host.calls("LinkOps.doLinksChanged")).toEqual([]);
  });

  it("a failing host leaves the unlock working and the navigation bar shown again", async () => {
    setUp();
    await start({ pin: "1234" });
    // Set after the start, so the first list goes through and the one sent on unlocking fails.
    host.reply("LinkOps.doLinksChanged", Reply.error("host-failure", "gone", null));
    await lock.unlock("1234", m);
    expect(lock.isLocked).toBe(false);
    // The bar is shown as part of unlocking, so this proves that the unlock ran on past the failed
    // send.
    expect(host.lastCall("StageOps.doShowNavbar")?.args).toEqual([true]);
    expect(records.map((r) => r.message).join("\n")).toContain("updateLinksFromLock failed");
    // The links are the new ones all the same.
    await switchAccount("ab12cd");
    // Reads the store's map, not the host's calls. The account id in it shows that the store took
    // in the unlocked state although the send failed.
    expect(links.links.get(LinkId.support)).toBe(`${support}${uaOg}&account-id=ab12cd`);
  });

  it("runs its operations as the base store's actions", async () => {
    setUp();
    const actions: string[] = [];
    // `spy` hears the events of all MobX stores, so other stores' actions are collected too and
    // the check asks only that these three are among them. It listens until `stop` is called.
    const stop = spy((event) => {
      if (event.type === "action") actions.push(event.name);
    });
    await start();
    await switchAccount("ab12cd");
    stop();
    expect(actions).toEqual(
      expect.arrayContaining([
        "LinkStoreBase.start",
        "LinkStoreBase.updateLinksFromLock",
        "LinkStoreBase.updateLinksFromAccount",
      ]),
    );
    // Attaching the store also registered it under `LinkStore`, as this same instance.
    expect(di(LinkStore)).toBe(links);
  });
});

describe("choosing the templates", () => {
  // Built from plain origins, so these tests depend on neither `setUp` nor the host settings.
  const table = linkTemplates({
    webSupport: "https://support.tavrune.test",
    shortLinks: "https://go.tavrune.test",
    makerSite: "https://tavrune.test",
  });

  // Names instead of enum values keep the test titles readable; they are looked up in the enums
  // below. On iOS each edition has its own page, on Android both share one.
  it.each<[keyof typeof Platform, keyof typeof Flavor, string]>([
    ["android", "og", "https://go.tavrune.test/kb_android"],
    ["android", "family", "https://go.tavrune.test/kb_android"],
    ["ios", "og", "https://go.tavrune.test/kb_ios"],
    ["ios", "family", "https://go.tavrune.test/kb_ios_family"],
  ])("the knowledge base on %s in %s is %s", (platform, flavor, url) => {
    const chosen = chooseTemplate(table, LinkId.knowledgeBase, Platform[platform], Flavor[flavor]);
    expect(chosen.url).toBe(url);
  });

  it("falls back to the first template that names the platform or the edition", () => {
    // For Android and `og` the first row fits by edition alone and the second by platform alone.
    // With no full match the earlier row wins, so swapping them would give "android-fam".
    const rows = [
      new LinkTemplate(LinkId.tos, Platform.ios, Flavor.og, "https://a.test/ios-og"),
      new LinkTemplate(LinkId.tos, Platform.android, Flavor.family, "https://a.test/android-fam"),
    ];
    expect(chooseTemplate(rows, LinkId.tos, Platform.android, Flavor.og).url).toBe(
      "https://a.test/ios-og",
    );
  });

  it.each<[string, LinkTemplate[]]>([
    ["no template", []],
    [
      "no template that fits",
      [
        new LinkTemplate(LinkId.tos, Platform.ios, Flavor.family, "https://a.test/1"),
        new LinkTemplate(LinkId.tos, Platform.ios, Flavor.family, "https://a.test/2"),
      ],
    ],
  ])("fails with %s for the id", (_, rows) => {
    // An empty table and rows that match neither the platform nor the edition end in the same
    // error, which names the id and both values sought.
    expect(() => chooseTemplate(rows, LinkId.tos, Platform.android, Flavor.og)).toThrow(
      "Failed to prepare link template for LinkId.tos: no template fits Platform.android and Flavor.og",
    );
  });
});
