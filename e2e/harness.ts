import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Locator, type Page } from "playwright-core";
import { afterEach, beforeEach, expect, inject } from "vitest";
import { chromiumFlags } from "./chromium";
import { startWebServer, type WebServer } from "../host/web_server";

/** Screenshots of failed tests land here. */
const artifacts = join(process.cwd(), "e2e-artifacts");

export type Edition = "og" | "family";

/** The page in Chromium, served with the REST stand-in by a server of the test's own. */
export interface Phone {
  readonly page: Page;
  readonly server: WebServer;
  /** Uncaught errors of the page; a sound run has none. */
  readonly pageErrors: string[];
}

/**
 * A fresh server on a free loopback port and a fresh Chromium profile for each test; a failed
 * test leaves a screenshot in e2e-artifacts/.
 */
export function withPhone(): () => Phone {
  let phone: Phone | undefined;
  let context: BrowserContext | undefined;
  let profile: string | undefined;
  beforeEach(async () => {
    const server = await startWebServer({ pageDir: inject("pageDir") });
    profile = await mkdtemp(join(tmpdir(), "tavrune-chromium-"));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: inject("chromium"),
      args: chromiumFlags,
      viewport: { width: 1400, height: 1000 },
      acceptDownloads: true,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(error.message));
    phone = { page, server, pageErrors };
  });
  afterEach(async ({ task }) => {
    if (task.result?.state === "fail" && phone !== undefined) {
      await mkdir(artifacts, { recursive: true });
      const name = task.name.replace(/[^a-z0-9]+/gi, "_").slice(0, 80);
      await phone.page.screenshot({ path: join(artifacts, `${name}.png`), fullPage: true });
    }
    await context?.close();
    await phone?.server.close();
    if (profile !== undefined) await rm(profile, { recursive: true, force: true });
    const errors = phone?.pageErrors ?? [];
    phone = undefined;
    context = undefined;
    expect(errors).toEqual([]);
  });
  return () => {
    if (phone === undefined) throw new Error("the phone runs only inside a test");
    return phone;
  };
}

/** Opens the page in `edition` and waits until the app has told the host its status. */
export async function open(phone: Phone, edition: Edition): Promise<void> {
  await phone.page.goto(`${phone.server.origin}/?edition=${edition}`);
  await started(phone);
}

export async function reload(phone: Phone): Promise<void> {
  await phone.page.reload();
  await started(phone);
}

async function started(phone: Phone): Promise<void> {
  await expect
    .poll(() => statusOf(phone), { timeout: 15_000 })
    .not.toMatch(/^(not told yet|unknown|initializing)$/);
}

export function statusOf(phone: Phone): Promise<string | null> {
  return phone.page.getByTestId("protection-status").textContent();
}

export function expectStatus(phone: Phone, status: string): Promise<void> {
  return expect.poll(() => statusOf(phone), { timeout: 15_000 }).toBe(status);
}

/** Leaves a picture of the phone's screen in e2e-artifacts/, beside the failure screenshots. */
export async function shoot(phone: Phone, name: string): Promise<void> {
  await mkdir(artifacts, { recursive: true });
  await phone.page.getByTestId("phone-screen").screenshot({ path: join(artifacts, `${name}.png`) });
}

/** Puts the browser in `scheme`, and waits until the app's frame has taken it on. */
export async function showScheme(phone: Phone, scheme: "light" | "dark"): Promise<void> {
  await phone.page.emulateMedia({ colorScheme: scheme });
  await expect
    .poll(() => phone.page.locator("[data-theme]").getAttribute("data-theme"))
    .toBe(scheme);
}

/** The panel's part of that title. */
export function section(phone: Phone, title: string): Locator {
  return phone.page.getByRole("region", { name: title, exact: true });
}

/**
 * Sends a line on the panel's command line and gives the app's answer as the command log shows
 * it; `shown` is the line as the log writes it (a secret parameter masked).
 */
export async function command(phone: Phone, line: string, shown = line): Promise<string> {
  const entries = logEntries(phone, shown);
  const before = await entries.count();
  const panel = section(phone, "Command line");
  await panel.getByLabel("Command", { exact: true }).fill(line);
  await panel.getByRole("button", { name: "Send" }).click();
  return outcomeAfter(phone, shown, before);
}

/** The command log's entries for `shown`, newest first. */
export function logEntries(phone: Phone, shown: string): Locator {
  return phone.page
    .getByRole("list", { name: "Command log" })
    .getByRole("listitem")
    .filter({ hasText: new RegExp(`^${escapeRegExp(shown)}: `) });
}

/** Waits for one more answer to `shown` than `before`, and gives it. */
export async function outcomeAfter(phone: Phone, shown: string, before: number): Promise<string> {
  const entries = logEntries(phone, shown);
  await expect.poll(() => entries.count(), { timeout: 15_000 }).toBeGreaterThan(before);
  const text = (await entries.first().textContent()) ?? "";
  return text.slice(shown.length + 2);
}

/** The account id, as the panel shows it when asked to. */
export async function accountId(phone: Phone): Promise<string> {
  const account = section(phone, "Account");
  await account.getByRole("button", { name: "Show id" }).click();
  const id = (await account.getByTestId("account-id").textContent()) ?? "";
  await account.getByRole("button", { name: "Hide id" }).click();
  return id;
}

/** Everything the page keeps in localStorage and IndexedDB, as text a reader of the disk finds. */
export function storedText(phone: Phone): Promise<string> {
  return phone.page.evaluate(async () => {
    const texts: string[] = [];
    const readable = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) {
        const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return new TextDecoder().decode(bytes);
      }
      if (value instanceof CryptoKey) return `CryptoKey ${value.extractable}`;
      if (typeof value === "object" && value !== null) {
        return Object.values(value).map(readable).join(" ");
      }
      return String(value);
    };
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? "";
      texts.push(key, localStorage.getItem(key) ?? "");
    }
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error("IndexedDB failed"));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = <T>(request: IDBRequest<T[]>) =>
          new Promise<T[]>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error ?? new Error("IndexedDB failed"));
          });
        const objects = db.transaction(store).objectStore(store);
        texts.push(...(await all(objects.getAllKeys())).map(readable));
        texts.push(...(await all(objects.getAll())).map(readable));
      }
      db.close();
    }
    return texts.join("\n");
  });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
