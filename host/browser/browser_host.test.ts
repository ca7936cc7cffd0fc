import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { BrowserHost, isWebLink, type BrowserPlatform } from "./browser_host";
import { openHostDatabase } from "./idb";
import { LogStore } from "./log_store";
import { MapStorage } from "./map_storage";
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

function platform(overrides: Partial<BrowserPlatform> = {}): BrowserPlatform {
  return {
    indexedDB: new IDBFactory(),
    storage: () => new MapStorage(),
    download: vi.fn(),
    openTab: vi.fn(),
    ...overrides,
  };
}

describe("the browser host with the wired standard edition", () => {
  withWiredEdition();

  it("keeps the panel's commands sent before the app started and delivers each", async () => {
    const browser = new BrowserHost("og", platform());
    const early = Promise.allSettled([
      browser.commandLine("route settings"),
      browser.commandLine("setPin 1234"),
      browser.setForeground(true),
    ]);
    expect(browser.core.canAcceptCommands).toBe(false);

    await drive(main({ messenger: browser.core, translations: fileTranslationSource() }));
    await drive(early);
    await until(() => browser.screens.status === AppStatus.deactivated);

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
    expect(browser.screens.account?.id).toMatch(/^[a-z0-9]+$/);
  });

  it("stops the app's screens on a reset while its run still holds its components", async () => {
    const browser = new BrowserHost("og", platform());
    await drive(main({ messenger: browser.core, translations: fileTranslationSource() }));
    await until(() => browser.screens.status === AppStatus.deactivated);
    const seen: boolean[] = [];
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

    expect(page.openTab).toHaveBeenCalledExactlyOnceWith("https://tavrune.test/privacy");
    expect(browser.screens.openedLinks).toEqual([
      "https://tavrune.test/privacy",
      "javascript:alert(1)",
    ]);
    expect(notifier.show).toHaveBeenCalledWith(
      "supportNewMessage",
      "Hi",
      Date.parse("2026-05-01T10:00:03.000Z"),
    );
    expect(notifier.dismissAll).toHaveBeenCalledOnce();
    expect(browser.screens.notifications).toEqual([
      { id: "supportNewMessage", when: "2026-05-01T10:00:03.000Z", body: "Hi", dismissed: true },
    ]);
    await new LinkOps().doLinksChanged([
      new Link({ id: LinkId.tos, url: "https://tavrune.test/tos" }),
    ]);
    expect(browser.screens.links.map((link) => link.url)).toEqual(["https://tavrune.test/tos"]);
  });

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
    for (const batch of ["1\n", "2\n", "3\n", "4\n", "5\n"]) void logs.append(batch);
    expect(await logs.text()).toBe("3\n4\n5\n");

    const page = platform();
    const browser = new BrowserHost("og", page);
    bindMessenger(browser.core);
    await browser.logs.append("a line\n");
    await new LoggerOps().doShareFile();
    expect(page.download).toHaveBeenCalledWith("host.log", "a line\n");
  });
});
