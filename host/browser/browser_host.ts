import { action, makeObservable, observable } from "mobx";
import { installHttpSide } from "../http_side";
import { realIo } from "../real_io";
import { InMemoryHost } from "../in_memory_host";
import { Reply } from "../scripted_reply";
import { StageSide } from "../stage_side";
import { generateX25519Keypair } from "../x25519_keypair";
import { USER_AGENT_HEADER } from "../../service/user_agent";
import { unawaitedQuietly } from "../../src/util/fire_and_forget";
import { field } from "../../src/util/channel/fields";
import { HostScreens } from "./host_screens";
import { openHostDatabase } from "./idb";
import { LogStore } from "./log_store";
import { PlainStore } from "./plain_store";
import { SecureStore } from "./secure_store";
import { installStorageSide } from "./storage_side";
import { resetRun } from "../../src/util/di";
import { ArgumentError } from "../../src/util/exception";

export type Edition = "og" | "family";

const keptCalls = 500;

/** What the page offers the host: the browser's storage, its network and its windows. */
export interface BrowserPlatform {
  readonly indexedDB: IDBFactory;
  readonly storage: () => Storage;
  readonly fetch?: typeof fetch;
  /** Offers a file for download: the log command's share. */
  readonly download: (filename: string, text: string) => void;
  /** Opens a link in a new tab. */
  readonly openTab: (url: string) => void;
  /** Shows the system's notifications where the user allowed them. */
  readonly notifier?: Notifier;
}

export interface Notifier {
  /** Asks the user for the permission; resolves when they answered. */
  askPermission(): Promise<void>;
  show(id: string, body: string | null, atMs: number): void;
  dismissAll(): void;
}

/** A phone's name in the page's address: letters, digits, "-" and "_", at most 32. */
const phoneNameForm = /^[a-z0-9][a-z0-9_-]{0,31}$/;

/**
 * Refuses a phone name that could not name stores of its own. No "." or "@" either: the names
 * below stay apart only while a name cannot continue another's.
 */
export function checkPhoneName(name: string): string {
  if (!phoneNameForm.test(name)) {
    throw new ArgumentError(
      `A phone name is 1 to 32 of a-z, 0-9, "-" and "_", beginning with a letter or digit: ${JSON.stringify(name.slice(0, 40))}`,
    );
  }
  return name;
}

/**
 * What a phone's data is named after: the two editions are two apps, with data of their own,
 * and every named phone of the page's origin has its own; the default phone (no name) keeps
 * the names it always had.
 */
export function phoneScope(edition: Edition, phone?: string): string {
  return phone === undefined ? edition : `${edition}@${checkPhoneName(phone)}`;
}

/** The host's database of one edition on one phone. */
export function databaseName(edition: Edition, phone?: string): string {
  return `tavrune-${phoneScope(edition, phone)}`;
}

export function plainPrefix(edition: Edition, phone?: string): string {
  return `tavrune.${phoneScope(edition, phone)}.plain.`;
}

/**
 * The host shell in a browser page: the in-memory host's channel core, answered from the
 * browser's storage, network and windows, and played by the panel. Commands the panel sends
 * before the system accepts them wait for it, in order.
 */
export class BrowserHost {
  readonly core: InMemoryHost;
  readonly screens = new HostScreens();
  readonly stage: StageSide;
  readonly logs: LogStore;
  readonly plain: PlainStore;
  readonly secure: SecureStore;
  /** The phone's settings the panel plays. */
  vpnEnabled = false;
  privateDnsSetting = "";
  tunnelDelayMs = 0;

  readonly #edition: Edition;
  readonly #phone: string | undefined;
  readonly #platform: BrowserPlatform;
  #db: Promise<IDBDatabase> | undefined;
  #closed = false;
  #stopApp: (() => void) | undefined;

  /** `phone` names one of several phones in one browser; without it the page is the default one. */
  constructor(edition: Edition, platform: BrowserPlatform, phone?: string) {
    this.#edition = edition;
    this.#phone = phone === undefined ? undefined : checkPhoneName(phone);
    this.#platform = platform;
    // A page runs for hours: its call log keeps the recent calls only.
    this.core = new InMemoryHost(edition, { generateKeypair: generateX25519Keypair, keptCalls });
    this.screens.follow(this.core);
    const openDb = () => this.#openDb();
    this.plain = new PlainStore(platform.storage, plainPrefix(edition, phone));
    this.secure = new SecureStore(openDb);
    this.logs = new LogStore(openDb);
    installStorageSide(this.core, { plain: this.plain, secure: this.secure });
    installHttpSide(this.core, {
      userAgentHeader: USER_AGENT_HEADER,
      ...(platform.fetch === undefined ? {} : { fetch: platform.fetch }),
    });
    this.stage = StageSide.install(this.core, { send: (name, p1) => this.command(name, p1) });
    this.#installLog();
    this.#installWindows();
    makeObservable(
      this,
      {
        vpnEnabled: observable,
        privateDnsSetting: observable,
        tunnelDelayMs: observable,
        setVpnPermission: action,
        setPrivateDns: action,
        setTunnelDelay: action,
      },
      { name: "BrowserHost" },
    );
    // The phone brings the app up in the foreground.
    unawaitedQuietly(this.command("foreground"));
  }

  get edition(): Edition {
    return this.#edition;
  }

  /** The phone's name; undefined for the default phone. */
  get phone(): string | undefined {
    return this.#phone;
  }

  /** Sends a command once the system accepts them; the outcome shows in the command log. */
  async command(name: string, p1?: string, p2?: string): Promise<void> {
    await this.core.whenCanAcceptCommands();
    await this.core.command(name, p1, p2);
  }

  /** A command line as the dispatcher reads one: the name and two parameters, split at blanks. */
  commandLine(line: string): Promise<void> {
    const [name = "", p1, p2] = line.trim().split(" ");
    if (name === "") return Promise.resolve();
    return this.command(name, p1, p2);
  }

  /**
   * The phone opens a link that belongs to the app (a family link scanned from a QR code): the
   * host hands it over whole as the url command, blanks and all.
   */
  openUrl(url: string): Promise<void> {
    const link = url.trim();
    if (link === "") return Promise.reject(new ArgumentError("No link to open"));
    return this.command("url", link);
  }

  setVpnPermission(granted: boolean): Promise<void> {
    this.vpnEnabled = granted;
    this.core.vpnEnabled = granted;
    return this.#backFromSettings();
  }

  setPrivateDns(hostName: string): Promise<void> {
    this.privateDnsSetting = hostName.trim();
    this.core.privateDnsSetting = this.privateDnsSetting;
    return this.#backFromSettings();
  }

  setTunnelDelay(ms: number): void {
    this.tunnelDelayMs = Math.max(0, Math.round(ms));
    this.core.tunnel.reportDelayMs = this.tunnelDelayMs;
  }

  /** The user allows the page's notifications, as a phone's settings would. */
  async askNotificationPermission(): Promise<void> {
    await this.#platform.notifier?.askPermission();
  }

  async setForeground(foreground: boolean): Promise<void> {
    await this.command(foreground ? "foreground" : "background");
  }

  /** How the app's screens leave the page, so nothing of them runs once its run is reset. */
  setAppStopper(stop: () => void): void {
    this.#stopApp = stop;
  }

  /** Forgets everything this phone keeps for this edition; the page reloads after it. */
  async resetAllData(): Promise<void> {
    this.#closed = true;
    // The screens go first: an animation frame that reads a store after the reset would fail.
    this.#stopApp?.();
    this.#stopApp = undefined;
    const db = this.#db;
    this.#db = undefined;
    if (db !== undefined) (await db.catch(() => undefined))?.close();
    for (const key of this.plain.keys()) await this.plain.delete(key);
    await new Promise<void>((resolve, reject) => {
      const request = this.#platform.indexedDB.deleteDatabase(
        databaseName(this.#edition, this.#phone),
      );
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error ?? new Error("The database was not deleted"));
      request.onblocked = () => resolve();
    });
    // The app's own run ends too: its components and run state, in the one reset it has.
    resetRun();
  }

  /** A setting changed in the phone's settings: the app leaves the foreground and comes back. */
  async #backFromSettings(): Promise<void> {
    if (!this.screens.inForeground) return;
    await this.command("background");
    await this.command("foreground");
  }

  #openDb(): Promise<IDBDatabase> {
    if (this.#closed) return Promise.reject(new Error("The phone's data is being reset"));
    this.#db ??= openHostDatabase(
      this.#platform.indexedDB,
      databaseName(this.#edition, this.#phone),
    );
    const db = this.#db;
    db.catch(() => {
      if (this.#db === db) this.#db = undefined;
    });
    return db;
  }

  #installLog(): void {
    this.core.setDefault("LoggerOps.doUseFilename", (args) => {
      this.logs.use(field.string(args, 0));
      return Reply.done();
    });
    this.core.setDefault("LoggerOps.doSaveBatch", async (args) => {
      await realIo(() => this.logs.append(field.string(args, 0)));
      return Reply.done();
    });
    this.core.setDefault("LoggerOps.doShareFile", async () => {
      this.#platform.download(this.logs.filename, await realIo(() => this.logs.text()));
      return Reply.done();
    });
  }

  #installWindows(): void {
    const { notifier, openTab } = this.#platform;
    this.core.setDefault("PermOps.doAskNotificationPerms", async () => {
      await notifier?.askPermission();
      return Reply.done();
    });
    this.core.addCallListener(({ name, args }) => {
      if (name === "StageOps.doOpenLink") {
        const url = args[0];
        if (typeof url === "string" && isWebLink(url)) openTab(url);
      } else if (name === "NotificationOps.doShow") {
        const shown = this.core.notifications.scheduled.find((n) => n.id === args[0]);
        if (shown !== undefined) notifier?.show(shown.id, shown.body, shown.whenMs);
      } else if (name === "NotificationOps.doDismissAll") {
        notifier?.dismissAll();
      }
    });
  }
}

/** Only web pages open: a link of another scheme could run script in the page. */
export function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}
