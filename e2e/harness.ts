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
  /** The phone's name in the page's address; undefined for the default phone. */
  readonly name?: string;
}

/**
 * A fresh server on a free loopback port and a fresh Chromium profile for each test; a failed
 * test leaves a screenshot in e2e-artifacts/.
 */
export function withPhone(): () => Phone {
  const phones = withPages([undefined]);
  return () => {
    const [phone] = phones();
    if (phone === undefined) throw new Error("the phone runs only inside a test");
    return phone;
  };
}

/**
 * Several phones in one browser, a page each with its own phone name, on one server and one
 * stand-in (so one account can link another phone's device); fresh for each test, as
 * `withPhone`.
 */
export function withPhones<N extends string>(names: readonly N[]): () => Record<N, Phone> {
  const phones = withPages(names);
  return () => Object.fromEntries(phones().map((phone) => [phone.name, phone])) as Record<N, Phone>;
}

function withPages(names: readonly (string | undefined)[]): () => Phone[] {
  let phones: Phone[] | undefined;
  let server: WebServer | undefined;
  let context: BrowserContext | undefined;
  let profile: string | undefined;
  beforeEach(async () => {
    server = await startWebServer({ pageDir: inject("pageDir") });
    profile = await mkdtemp(join(tmpdir(), "tavrune-chromium-"));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: inject("chromium"),
      args: chromiumFlags,
      viewport: { width: 1400, height: 1000 },
      acceptDownloads: true,
    });
    const made: Phone[] = [];
    for (const name of names) {
      const page =
        (made.length === 0 ? context.pages()[0] : undefined) ?? (await context.newPage());
      const pageErrors: string[] = [];
      page.on("pageerror", (error) => pageErrors.push(error.message));
      made.push({ page, server, pageErrors, ...(name === undefined ? {} : { name }) });
    }
    phones = made;
  });
  afterEach(async ({ task }) => {
    if (task.result?.state === "fail" && phones !== undefined) {
      await mkdir(artifacts, { recursive: true });
      const name = task.name.replace(/[^a-z0-9]+/gi, "_").slice(0, 80);
      for (const phone of phones) {
        const file = phone.name === undefined ? name : `${name}-${phone.name}`;
        await phone.page.screenshot({ path: join(artifacts, `${file}.png`), fullPage: true });
      }
    }
    await context?.close();
    await server?.close();
    if (profile !== undefined) await rm(profile, { recursive: true, force: true });
    const errors = (phones ?? []).flatMap((phone) =>
      phone.pageErrors.map((error) =>
        phone.name === undefined ? error : `${phone.name}: ${error}`,
      ),
    );
    phones = undefined;
    server = undefined;
    context = undefined;
    expect(errors).toEqual([]);
  });
  return () => {
    if (phones === undefined) throw new Error("the phones run only inside a test");
    return phones;
  };
}

/** The page's address of `phone` in `edition`. */
export function addressOf(phone: Phone, edition: Edition): string {
  const query = new URLSearchParams({
    edition,
    ...(phone.name === undefined ? {} : { phone: phone.name }),
  });
  return `${phone.server.origin}/?${query}`;
}

/** Opens the page in `edition` and waits until the app has told the host its status. */
export async function open(phone: Phone, edition: Edition): Promise<void> {
  await phone.page.goto(addressOf(phone, edition));
  await started(phone);
}

export async function reload(phone: Phone): Promise<void> {
  await phone.page.reload();
  await started(phone);
}

/** Waits until the app on the page has told the host its status. */
export async function started(phone: Phone): Promise<void> {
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

/** Pictures of the phone's screen in light and in dark (`<name>-light.png`, `<name>-dark.png`). */
export async function shootSchemes(phone: Phone, name: string): Promise<void> {
  await mkdir(artifacts, { recursive: true });
  for (const scheme of ["light", "dark"] as const) {
    await showScheme(phone, scheme);
    // Past the theme's blend.
    await phone.page.waitForTimeout(700);
    await phone.page
      .getByTestId("phone-screen")
      .screenshot({ path: join(artifacts, `${name}-${scheme}.png`) });
  }
  await showScheme(phone, "light");
}

/** Picks one of the panel's screen sizes by its label. */
export async function screenSize(phone: Phone, label: string): Promise<void> {
  await section(phone, "System").getByLabel("Screen").selectOption({ label });
}

/** The console errors the page writes from now on, each behind its phone's name if it has one. */
export function consoleErrors(phone: Phone): string[] {
  const errors: string[] = [];
  phone.page.on("console", (message) => {
    if (message.type() !== "error") return;
    errors.push(phone.name === undefined ? message.text() : `${phone.name}: ${message.text()}`);
  });
  return errors;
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

/**
 * Opens `url` on the phone through the panel's link field, as when it scans a QR code, and
 * gives the app's answer as the command log shows it.
 */
export async function openLink(phone: Phone, url: string): Promise<string> {
  const shown = "url ***";
  const before = await logEntries(phone, shown).count();
  const links = section(phone, "Links");
  await links.getByLabel("Open link URL").fill(url);
  await links.getByRole("button", { name: "Open link" }).click();
  return outcomeAfter(phone, shown, before);
}

/** A device link of an account that waits for a child's phone, as the stand-in has it. */
export interface PendingLink {
  readonly device_tag: string;
  readonly token: string;
  readonly url: string;
  readonly expires: string;
}

/**
 * The account's pending device links, read from the stand-in, so a test hands a link to the
 * child's page without reading it from the parent's.
 */
export async function pendingLinks(server: WebServer, account: string): Promise<PendingLink[]> {
  const answer = await fetch(
    `${server.origin}/_control/links?account_id=${encodeURIComponent(account)}`,
  );
  if (!answer.ok) throw new Error(`the stand-in's links answered ${answer.status}`);
  return ((await answer.json()) as { links: PendingLink[] }).links;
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

/** Taps `digits` on the key pad drawn inside `within`. */
export async function typeOnPad(within: Locator, digits: string): Promise<void> {
  for (const digit of digits) {
    await within.getByRole("button", { name: digit, exact: true }).click();
  }
}

/** Drags the knob of the slide to confirm inside `within` to the end of its track, with the mouse. */
export async function slideToConfirm(p: Phone, within: Locator): Promise<void> {
  const knob = within.getByRole("slider");
  // A slide that completed stays at the end until its screen resets it, 1 s later.
  await expect.poll(() => knob.getAttribute("aria-valuenow")).toBe("0");
  await p.page.waitForTimeout(300);
  const track = await within.getByTestId("slide-to-confirm").boundingBox();
  const box = await knob.boundingBox();
  if (track === null || box === null) throw new Error("no slider on screen");
  const y = box.y + box.height / 2;
  await p.page.mouse.move(box.x + box.width / 2, y);
  await p.page.mouse.down();
  // Past the end of the track: the knob stops there.
  await p.page.mouse.move(track.x + track.width + 60, y, { steps: 12 });
  await p.page.mouse.up();
}

/** The app's overlay (lock, rating, welcome) while one is shown. */
export function overlayEntry(phone: Phone): Locator {
  return phone.page.getByTestId("overlay-entry");
}

/** Waits until the overlay of `modal` is shown and its backdrop is all in. */
export async function overlayShown(phone: Phone, modal: string): Promise<void> {
  await expect
    .poll(() => overlayEntry(phone).getAttribute("data-modal"), { timeout: 15_000 })
    .toBe(modal);
  await expect
    .poll(() => phone.page.getByTestId("blur-child").evaluate((e) => getComputedStyle(e).opacity))
    .toBe("1");
}

export async function overlayGone(phone: Phone): Promise<void> {
  await expect.poll(() => overlayEntry(phone).count(), { timeout: 15_000 }).toBe(0);
}
