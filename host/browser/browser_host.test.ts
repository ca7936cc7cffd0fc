/*
 * Runs BrowserHost on a fake IndexedDB, a MapStorage and mocked windows. The first block starts
 * the whole app with `main` on the host's core, waits for the deactivated status and then looks at
 * what the command log and the component registry hold. The second binds the core as the messenger
 * and calls the ops classes directly, with no app behind them. The last puts several hosts on one
 * shared storage and makes them anew to see what stayed, then checks which phone names are taken.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { BrowserHost, isWebLink, type BrowserPlatform } from "./browser_host";
import { openHostDatabase } from "./idb";
import { LogStore } from "./log_store";
import { MapStorage } from "./map_storage";
import { phoneOf } from "./page_platform";
import { fileTranslationSource } from "../file_translation_source";
import { drive, until } from "../../test/drive";
import { withWiredEdition } from "../../test/harness";
import { AppStatus } from "../../src/app/app_status";
import { AppStore } from "../../src/app/app_store_api";
import { LinkOps, Link, LinkId } from "../../src/link/channel.pg";
import { LoggerOps } from "../../src/logger/channel.pg";
import { main } from "../../src/main";
import { NotificationOps } from "../../src/notification/channel.pg";
import { StageOps } from "../../src/stage/channel.pg";
import { bindMessenger } from "../../src/util/channel/binary_messenger";
import { di } from "../../src/util/di";
import { allowErrorLog, watchWired } from "../../test/support";

/**
 * Every call brings its own database factory, and `overrides` come last, so a given field replaces
 * the default whole. Two hosts see each other's data only when they are handed the same platform,
 * or the same factory and storage.
 */
function platform(overrides: Partial<BrowserPlatform> = {}): BrowserPlatform {
  return {
    indexedDB: new IDBFactory(),
    // Each call returns an empty MapStorage, so nothing written through one call is found through
    // the next. A test that reads plain values back from another host has to pass one shared
    // instance instead.
    storage: () => new MapStorage(),
    download: vi.fn(),
    openTab: vi.fn(),
    ...overrides,
  };
}

describe("the browser host with the wired standard edition", () => {
  withWiredEdition();

  /** A page's host, switched off as its test ends, so its app's late work stops with it. */
  function browserPhone(): BrowserHost {
    const browser = new BrowserHost("og", platform());
    watchWired(browser.core);
    return browser;
  }

  it("keeps the panel's commands sent before the app started and delivers each", async () => {
    const browser = browserPhone();
    // Not awaited here: `command` waits until the system accepts commands, and only `main` below
    // brings that about. `allSettled` keeps a failing command from rejecting, since the outcomes
    // are read from the command log.
    const early = Promise.allSettled([
      browser.commandLine("route settings"),
      browser.commandLine("setPin 1234"),
      browser.setForeground(true),
    ]);
    expect(browser.core.canAcceptCommands).toBe(false);

    await drive(main({ messenger: browser.core, translations: fileTranslationSource() }));
    await drive(early);
    await until(() => browser.screens.status === AppStatus.deactivated);

    // One foreground comes from the constructor, the other from `setForeground(true)`. The log
    // puts the newest record first, so sorting frees the comparison from the order in which the
    // commands ended.
    expect(browser.screens.commands.map((c) => `${c.line}: ${c.outcome}`).sort()).toEqual([
      "foreground: done",
      "foreground: done",
      "route settings: done",
      "setPin ***: done",
    ]);
    // The route was kept while the stage was not ready; setPin moved on to home after locking.
    expect(browser.core.calls("StageOps.doRouteChanged").map((call) => call.args[0])).toContain(
      "home",
    );
    // `account` is set only by an AccountOps.doAccountChanged call that carries an Account, so a
    // matching id also shows that the app told the host about its account.
    expect(browser.screens.account?.id).toMatch(/^[a-z0-9]+$/);
  });

  it("hands a link the phone opens to the app as the url command, and its failure to the log", async () => {
    const browser = browserPhone();
    await drive(main({ messenger: browser.core, translations: fileTranslationSource() }));
    await until(() => browser.screens.status === AppStatus.deactivated);
    allowErrorLog("Unsupported url");

    const opened = browser.openUrl(" https://elsewhere.test/family/link_device?token=abc123 ");
    // A refused url may reject this promise; the rejection is swallowed because the command log
    // below shows the outcome.
    await drive(opened.catch(() => undefined));
    await expect(browser.openUrl("  ")).rejects.toThrow("No link to open");

    // Only one command went: the blank link never reached the app.
    expect(browser.screens.commands[0]).toEqual({
      line: "url ***",
      outcome: expect.stringContaining("Unsupported url: https://elsewhere.test/...") as string,
    });
    expect(browser.screens.commands.filter((c) => c.line.startsWith("url"))).toHaveLength(1);
    // The token has two ways into a record: the line, where masking replaces the parameter, and
    // the outcome, where the app's message ends the url after its host. Searching the whole JSON
    // covers both.
    expect(JSON.stringify(browser.screens.commands)).not.toContain("abc123");
  });

  it("stops the app's screens on a reset while its run still holds its components", async () => {
    const browser = browserPhone();
    await drive(main({ messenger: browser.core, translations: fileTranslationSource() }));
    await until(() => browser.screens.status === AppStatus.deactivated);
    const seen: boolean[] = [];
    // Records whether AppStore is still registered at the moment the stopper runs. `resetAllData`
    // calls the stopper first and `resetRun` last, so true here and false afterwards hold that
    // order in place.
    browser.setAppStopper(() => seen.push(di.isRegistered(AppStore)));

    await drive(browser.resetAllData());

    // A screen still drawing after the reset would look up a component that is gone.
    expect(seen).toEqual([true]);
    expect(di.isRegistered(AppStore)).toBe(false);
  });
});

describe("the browser host's own windows", () => {
  it("opens web links in a tab and nothing else, and keeps every notification in the list", async () => {
    const notifier = { askPermission: vi.fn(), show: vi.fn(), dismissAll: vi.fn() };
    const page = platform({ notifier });
    const browser = new BrowserHost("og", page);
    bindMessenger(browser.core);
    const stage = new StageOps();
    await stage.doOpenLink("https://tavrune.test/privacy");
    await stage.doOpenLink("javascript:alert(1)");
    const notifications = new NotificationOps();
    await notifications.doShow("supportNewMessage", "2026-05-01T10:00:03.000Z", "Hi");
    await notifications.doDismissAll();

    // `openedLinks` records each link the app asked for, while `openTab` gets only those that pass
    // `isWebLink`; the javascript link is therefore listed but not opened.
    expect(page.openTab).toHaveBeenCalledExactlyOnceWith("https://tavrune.test/privacy");
    expect(browser.screens.openedLinks).toEqual([
      "https://tavrune.test/privacy",
      "javascript:alert(1)",
    ]);
    // The time goes in as ISO text and comes out as epoch milliseconds, because the host passes on
    // the core's scheduled notification, found by its id. The core must have scheduled it before
    // the call listener runs, or nothing would be shown.
    expect(notifier.show).toHaveBeenCalledWith(
      "supportNewMessage",
      "Hi",
      Date.parse("2026-05-01T10:00:03.000Z"),
    );
    expect(notifier.dismissAll).toHaveBeenCalledOnce();
    // Dismissing marks the entry and leaves it in the list.
    expect(browser.screens.notifications).toEqual([
      { id: "supportNewMessage", when: "2026-05-01T10:00:03.000Z", body: "Hi", dismissed: true },
    ]);
    await new LinkOps().doLinksChanged([
      new Link({ id: LinkId.tos, url: "https://tavrune.test/tos" }),
    ]);
    expect(browser.screens.links.map((link) => link.url)).toEqual(["https://tavrune.test/tos"]);
  });

  // The scheme alone decides, so plain http with a port passes like https. Text that `URL` cannot
  // parse makes it throw, which is caught and counts as no web link.
  it.each([
    ["https://tavrune.test/a", true],
    ["http://127.0.0.1:8787/support", true],
    ["javascript:alert(1)", false],
    ["data:text/html,hi", false],
    ["not a url", false],
  ])("takes %s for a web link: %s", (url, web) => {
    expect(isWebLink(url)).toBe(web);
  });

  it("keeps the log file bounded, oldest batches dropped first, and shares it as a download", async () => {
    const factory = new IDBFactory();
    const logs = new LogStore(() => openHostDatabase(factory, "tavrune-og"), 3);
    logs.use("tavrune-a6xR.log");
    // The appends are not awaited, yet the read that follows must find them done and in order.
    // With a limit of 3 batches, five appends leave 3, 4 and 5.
    for (const batch of ["1\n", "2\n", "3\n", "4\n", "5\n"]) void logs.append(batch);
    expect(await logs.text()).toBe("3\n4\n5\n");

    const page = platform();
    const browser = new BrowserHost("og", page);
    bindMessenger(browser.core);
    await browser.logs.append("a line\n");
    await new LoggerOps().doShareFile();
    // This host was never told a file name through doUseFilename, so the download carries the name
    // its log store starts with.
    expect(page.download).toHaveBeenCalledWith("host.log", "a line\n");
  });
});

describe("several phones in one browser", () => {
  const names = [undefined, "parent", "plain", "child"];

  /** A page of each phone, on one browser's storage, as a reload makes them again. */
  function pages(shared: BrowserPlatform): BrowserHost[] {
    return names.map((name) => new BrowserHost("family", shared, name));
  }

  // A forgotten phone reads as undefined, undefined and an empty text: the log gives "" where the
  // two value stores give undefined.
  async function kept(hosts: readonly BrowserHost[]): Promise<unknown[]> {
    return Promise.all(
      hosts.map(async (host) => [
        await host.plain.get("onboarded"),
        await host.secure.get("lock:pin"),
        await host.logs.text(),
      ]),
    );
  }

  it("keeps each phone's plain and secure values and log file apart; a reset forgets one phone only", async () => {
    // One instance for all the hosts, so only the key prefixes separate their plain values; the
    // secure values and logs are separated by database name.
    const storage = new MapStorage();
    const shared = platform({ indexedDB: new IDBFactory(), storage: () => storage });
    const hosts = pages(shared);
    for (const [i, host] of hosts.entries()) {
      await host.plain.set("onboarded", `plain ${i}`);
      await host.secure.set("lock:pin", `pin ${i}`);
      await host.logs.append(`log ${i}\n`);
    }
    expect(await kept(hosts)).toEqual(
      names.map((_, i) => [`plain ${i}`, `pin ${i}`, `log ${i}\n`]),
    );

    // The default phone's keys are a prefix away from a phone named "plain": neither reset
    // reaches the other.
    await hosts[0]?.resetAllData();
    await hosts[2]?.resetAllData();
    // Read through new hosts, because one that was reset refuses to open its database again.
    expect(await kept(pages(shared))).toEqual([
      [undefined, undefined, ""],
      ["plain 1", "pin 1", "log 1\n"],
      [undefined, undefined, ""],
      ["plain 3", "pin 3", "log 3\n"],
    ]);
  });

  // A missing or empty parameter means the default phone. The length limit is met from both sides,
  // 32 and 33 letters, and `%40` and `%2F` are decoded to "@" and "/" before the check, so
  // escaping a character does not get it accepted.
  it.each<[string, string | undefined | Error]>([
    ["", undefined],
    ["?edition=family", undefined],
    ["?phone=", undefined],
    ["?edition=family&phone=child", "child"],
    ["?phone=tablet-2_b", "tablet-2_b"],
    [`?phone=${"p".repeat(32)}`, "p".repeat(32)],
    [`?phone=${"p".repeat(33)}`, new Error("A phone name is")],
    ["?phone=Parent", new Error("A phone name is")],
    ["?phone=-x", new Error("A phone name is")],
    ["?phone=og.plain", new Error("A phone name is")],
    ["?phone=a%40b", new Error("A phone name is")],
    ["?phone=..%2Fx", new Error("A phone name is")],
  ])("reads the phone of the address %j", (search, phone) => {
    // An Error in the table stands for a refusal. It holds only the beginning of the message,
    // which is enough because `toThrow` with a string looks for a part of it.
    if (phone instanceof Error) {
      expect(() => phoneOf(search)).toThrow(phone.message);
      const name = new URLSearchParams(search).get("phone") ?? "";
      // The constructor checks the name itself, so one that did not come from the address is
      // refused too.
      expect(() => new BrowserHost("og", platform(), name)).toThrow(phone.message);
    } else {
      expect(phoneOf(search)).toBe(phone);
    }
  });
});
