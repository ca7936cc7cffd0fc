/*
 * Walks through the family edition's settings, exceptions and support pages as a user would, then
 * checks what is left behind in the browser's stores, the shared log and the console. The helpers
 * open the settings, lock and unlock the app and close the host's modals, and the tests chain
 * them. The console listener is attached before the page opens, so lines from the start are
 * collected too. Where the page alone cannot prove or prepare something, a test reads or changes
 * the service's state directly.
 */
import { describe, expect, it } from "vitest";
import {
  accountId,
  open,
  pendingLinks,
  screenSize,
  section,
  shootSchemes,
  slideToConfirm,
  storedText,
  typeOnPad,
  withPhone,
  type Phone,
  overlayEntry,
  overlayGone,
  overlayShown,
} from "./harness";
import { supportBook } from "../service/support_handlers";

const phone = withPhone();

/**
 * Two different PINs, so that unlocking with `newPin` shows that the dialog really replaced the
 * first one.
 */
const firstPin = "4826";
const newPin = "1397";
const greeting = "Hi, this is Tavrune support. How can we help?";
const answer = "Thanks for writing. We are looking into it and will answer here.";

const app = (p: Phone) => p.page.getByTestId("phone-screen");
const entry = overlayEntry;
const hostModal = (p: Phone) => p.page.getByRole("dialog", { name: "Host modal" });

/** Every line the page wrote to its console, whatever the level. */
function consoleLines(p: Phone): { type: string; text: string }[] {
  // The array is returned at once and grows later with each message, so callers hold a live list.
  // Call this before `open`, or the first lines are missed.
  const lines: { type: string; text: string }[] = [];
  p.page.on("console", (message) => lines.push({ type: message.type(), text: message.text() }));
  return lines;
}

/** From the home; the page stays open when the app is locked over it. */
async function openSettings(p: Phone): Promise<void> {
  // `count()` does not wait: it only tells whether the settings are already showing. The poll
  // below does the waiting.
  if ((await app(p).getByRole("button", { name: "PIN lock" }).count()) === 0) {
    await app(p).getByRole("button", { name: "My account", exact: true }).click();
  }
  await expect
    .poll(() => app(p).getByRole("button", { name: "PIN lock" }).count(), { timeout: 15_000 })
    .toBe(1);
}

async function setForeground(p: Phone, on: boolean): Promise<void> {
  const box = section(p, "System").getByLabel("App in the foreground");
  // A click toggles the box, so it is made only when the state differs; asking for the present
  // state changes nothing.
  if ((await box.isChecked()) !== on) await box.click();
  await expect.poll(() => box.isChecked(), { timeout: 15_000 }).toBe(on);
}

/** To the background and back through the panel: the app comes back locked; unlocks with `pin`. */
async function lockedInBackgroundThenUnlock(p: Phone, pin: string): Promise<void> {
  // The app has to leave the foreground before it returns, since the lock comes from that round
  // trip. The overlay goes only after both the PIN and the slide.
  await setForeground(p, false);
  await setForeground(p, true);
  await overlayShown(p, "StageModal.lock");
  await typeOnPad(entry(p), pin);
  await slideToConfirm(p, entry(p));
  await overlayGone(p);
}

async function closeHostModal(p: Phone, name: string): Promise<void> {
  // The name is awaited before the button is pressed, so an unexpected modal fails the test with
  // its own name instead of being closed unnoticed.
  await expect
    .poll(() => hostModal(p).getByTestId("host-modal-name").textContent(), { timeout: 15_000 })
    .toBe(name);
  await hostModal(p).getByRole("button", { name: "Close modal" }).click();
}

/** The text of the log file the panel shares. */
async function logFile(p: Phone): Promise<string> {
  // The wait starts before the click; a download that began before anyone listened would be missed
  // and the test would hang until its time limit.
  const download = p.page.waitForEvent("download");
  await section(p, "Account").getByRole("button", { name: "Share log" }).click();
  const stream = await (await download).createReadStream();
  let text = "";
  for await (const chunk of stream) text += String(chunk);
  return text;
}

/**
 * What a reader of the disk or of the developer tools finds: the browser's stores, the shared
 * log file and the console hold none of `secrets`, and no `pins` as a number of their own.
 */
async function expectNothingInTheClear(
  p: Phone,
  lines: readonly { text: string }[],
  secrets: readonly string[],
  pins: readonly string[] = [],
): Promise<string> {
  // The parts are read in this order, so console lines written while the log is being shared are
  // scanned as well.
  const scanned = {
    stores: await storedText(p),
    log: await logFile(p),
    console: lines.map((l) => l.text).join("\n"),
  };
  // `where` is passed as the message of each check, so a failure names the place that held the
  // text.
  for (const [where, text] of Object.entries(scanned)) {
    for (const secret of secrets) expect(text, where).not.toContain(secret);
    for (const pin of pins) {
      // The lookarounds accept the PIN only when no digit touches it: 4826 is found in "pin=4826"
      // but not in the longer number 1748263000, which would otherwise fail the test by chance.
      expect(text, where).not.toMatch(new RegExp(`(?<![0-9])${pin}(?![0-9])`));
    }
  }
  // Handed back so that a caller can search the same log for more without sharing it again.
  return scanned.log;
}

/**
 * Gives a locator, which is resolved anew at each use: after a removal, `first()` means the row
 * that has moved up.
 */
function rows(p: Phone) {
  return app(p).getByRole("list", { name: "Exceptions" }).getByRole("listitem");
}

/**
 * Milliseconds, given to `it` as the time limit of a whole test; the polls inside keep their own
 * shorter limits.
 */
const slow = 120_000;

describe("the family settings, exceptions and support pages in Chromium", () => {
  it(
    "a PIN set from the settings on the lock screen locks the app in the background, and the PIN dialog changes it",
    async () => {
      const p = phone();
      const lines = consoleLines(p);
      await open(p, "family");
      await openSettings(p);
      await shootSchemes(p, "settings-phone");

      await app(p).getByRole("button", { name: "PIN lock" }).click();
      // While no PIN is set, this button leads to the lock overlay, where one is chosen. Later in
      // the test, with a PIN set, the same button opens a dialog instead.
      await overlayShown(p, "StageModal.lock");
      await typeOnPad(entry(p), firstPin);
      await expect.poll(() => entry(p).getByText("Enter the PIN again to confirm").count()).toBe(1);
      // A short pause between the two entries, so that the second does not run into the end of the
      // first.
      await p.page.waitForTimeout(200);
      await typeOnPad(entry(p), firstPin);
      await overlayGone(p);
      await lockedInBackgroundThenUnlock(p, firstPin);

      // Entered twice in the dialog: the page closes and the app locks at once.
      await openSettings(p);
      await app(p).getByRole("button", { name: "PIN lock" }).click();
      const dialog = app(p).getByRole("dialog", { name: "PIN lock" });
      await expect.poll(() => dialog.count()).toBe(1);
      const cells = dialog.getByRole("textbox");
      // Counts the cells marked as filled, so the test follows the entry without reading any digit
      // back.
      const filled = dialog.locator('[data-testid="pin-cell"][data-filled="true"]');
      await shootSchemes(p, "pin-dialog-phone");
      /** Types four digits once the cells are empty again, and waits for the line above them. */
      const enter = async (digits: string, then: string) => {
        await expect.poll(() => filled.count()).toBe(0);
        await cells.pressSequentially(digits);
        await expect.poll(() => dialog.getByText(then).count()).toBe(1);
      };
      // Digits only: the minus sign goes nowhere.
      await cells.pressSequentially("-12");
      expect(await filled.count()).toBe(2);
      // Empties both cells again, because `enter` first waits for zero filled cells and would
      // otherwise time out.
      for (let i = 0; i < 2; i++) await cells.press("Backspace");
      await enter(newPin, "Enter the PIN again to confirm");
      // Not the same PIN: asked for anew.
      await enter(newPin.slice(0, 3) + "0", "Enter a new PIN");
      await enter(newPin, "Enter the PIN again to confirm");
      // The last entry cannot go through `enter`: no further line appears in the dialog, since it
      // closes and the lock comes up.
      await expect.poll(() => filled.count()).toBe(0);
      await cells.pressSequentially(newPin);
      await overlayShown(p, "StageModal.lock");
      expect(await app(p).getByRole("button", { name: "PIN lock" }).count()).toBe(0);
      await typeOnPad(entry(p), newPin);
      await slideToConfirm(p, entry(p));
      await overlayGone(p);

      await expectNothingInTheClear(p, lines, [], [firstPin, newPin]);
      expect(lines.filter((l) => l.type === "error")).toEqual([]);
    },
    slow,
  );

  it(
    "restores an account made on the stand-in by its id, and refuses a text that holds none",
    async () => {
      const p = phone();
      const lines = consoleLines(p);
      await open(p, "family");
      // Kept from before the restore, so that the scan at the end covers the old id as well as the
      // new one.
      const firstId = await accountId(p);
      // Puts the account straight into the service's state, so the page meets this id for the
      // first time when it is typed in.
      const restored = p.server.service.state.accounts.seed({
        type: "family",
        active: true,
        activeUntil: "2031-03-07T10:00:00.000Z",
      }).id;
      await openSettings(p);
      await app(p).getByRole("button", { name: "Restore an account" }).click();
      const restore = app(p).getByRole("dialog", { name: "Restore an account" });
      const field = restore.getByRole("textbox", { name: "Restore an account" });
      // The field must ask the browser not to remember, correct or capitalise an id. `spellcheck`
      // is switched off with "false", the other three with "off".
      expect(
        await field.evaluate((input) =>
          ["autocomplete", "autocorrect", "autocapitalize", "spellcheck"].map((name) =>
            input.getAttribute(name),
          ),
        ),
      ).toEqual(["off", "off", "off", "false"]);
      // Not an empty field, but one with nothing except spaces and hyphens. It must be refused,
      // and the dialog has to stay open for another try.
      await field.fill(" -- ");
      await restore.getByRole("button", { name: "Save" }).click();
      await closeHostModal(p, "accountInvalid");
      expect(await restore.count()).toBe(1);
      // Typed in capitals, while the account read back below must equal the id as it was seeded:
      // case must not matter on entry.
      await field.fill(restored.toUpperCase());
      await restore.getByRole("button", { name: "Save" }).click();
      await closeHostModal(p, "accountRestoreIdOk");
      expect(await accountId(p)).toBe(restored);
      // Of the seeded time 2031-03-07T10:00 only the day is shown.
      await expect
        .poll(() => app(p).getByText("Family account, active until 2031-03-07").count())
        .toBe(1);
      await shootSchemes(p, "settings-restored-phone");

      await expectNothingInTheClear(p, lines, [firstId, restored]);
      expect(lines.filter((l) => l.type === "error")).toEqual([]);
    },
    slow,
  );

  it(
    "adds, switches and removes an exception on its page, and shows them beside the settings on a tablet",
    async () => {
      const p = phone();
      const lines = consoleLines(p);
      await open(p, "family");
      await openSettings(p);
      await app(p).getByRole("button", { name: "Exceptions" }).click();
      await app(p).getByRole("button", { name: "Add", exact: true }).click();
      const add = app(p).getByRole("dialog", { name: "Add exception" });
      await add.getByRole("textbox").fill("ads.example.com");
      await add.getByRole("button", { name: "Save" }).click();
      await expect.poll(() => rows(p).count(), { timeout: 15_000 }).toBe(1);
      await expect.poll(() => rows(p).first().textContent()).toContain("allow");
      // A new exception starts as "allow", and a tap on its row turns it to "block". The pattern
      // is anchored at the start only, as the button's name may go on after the domain.
      await rows(p)
        .first()
        .getByRole("button", { name: /^ads\.example\.com/ })
        .click();
      await expect
        .poll(() => rows(p).first().textContent(), { timeout: 15_000 })
        .toContain("block");
      const custom = p.server.service.state;
      expect(custom).toBeDefined();
      await shootSchemes(p, "exceptions-phone");

      await screenSize(p, "Tablet 1280×800");
      await app(p).getByTestId("back-label").click();
      // On a tablet the list stands beside the settings, so it must still be there after going
      // back, and the button that leads to it on a phone must be gone.
      await expect
        .poll(() => app(p).getByRole("list", { name: "Exceptions" }).count(), { timeout: 15_000 })
        .toBe(1);
      expect(await app(p).getByRole("button", { name: "Exceptions" }).count()).toBe(0);
      await app(p).getByRole("button", { name: "Add", exact: true }).click();
      await add.getByRole("textbox").fill("good.example.com");
      await add.getByRole("button", { name: "Save" }).click();
      await expect.poll(() => rows(p).count(), { timeout: 15_000 }).toBe(2);
      await shootSchemes(p, "settings-tablet");

      // Removed with focus and Enter, without a pointer. The row left over is checked by name,
      // which proves that the first one went and not just any.
      const remove = rows(p).first().getByRole("button", { name: "Remove" });
      await remove.focus();
      await p.page.keyboard.press("Enter");
      await expect.poll(() => rows(p).count(), { timeout: 15_000 }).toBe(1);
      await expect.poll(() => rows(p).first().textContent()).toContain("good.example.com");
      expect(lines.filter((l) => l.type === "error")).toEqual([]);
    },
    slow,
  );

  it(
    "chats with the stand-in's agent, marks an answer that comes on another page unread, and End forgets the chat",
    async () => {
      const p = phone();
      const lines = consoleLines(p);
      await open(p, "family");
      const id = await accountId(p);
      await openSettings(p);
      await app(p).getByRole("button", { name: "Chat with support" }).click();
      await expect.poll(() => app(p).getByText(greeting).count(), { timeout: 20_000 }).toBe(1);
      const input = app(p).getByRole("textbox", { name: "Message" });
      await input.click();
      // Markup and a web address in one message: it has to appear exactly as typed, and the
      // message list must hold no `a` or `b` element made from it.
      await p.page.keyboard.type("Hello <b>there</b> https://elsewhere.test");
      await p.page.keyboard.press("Enter");
      await expect.poll(() => app(p).getByText(answer).count(), { timeout: 15_000 }).toBe(1);
      expect(await app(p).getByText("Hello <b>there</b> https://elsewhere.test").count()).toBe(1);
      expect(await app(p).locator(".cs-message-list a, .cs-message-list b").count()).toBe(0);
      await shootSchemes(p, "support-phone");

      // Holds the reply back for 2.5 seconds, long enough to leave the page first. Without the
      // delay it could arrive while the chat is still open and never count as unread.
      p.server.service.switches.delay("PUT /v3/support", { ms: 2500 });
      await input.click();
      await p.page.keyboard.type("One more thing");
      await p.page.keyboard.press("Enter");
      await app(p).getByTestId("back-label").click();
      // Matched by its beginning, because the unread count becomes part of the button's text.
      const chatRow = app(p).getByRole("button", { name: /^Chat with support/ });
      await expect.poll(() => chatRow.textContent(), { timeout: 15_000 }).toContain("1");
      await shootSchemes(p, "settings-unread-phone");
      await app(p).getByTestId("back-label").click();
      await expect.poll(() => app(p).getByTestId("unread-badge").count()).toBe(1);

      await screenSize(p, "Tablet 1280×800");
      await app(p)
        .getByRole("button", { name: /^My account/ })
        .click();
      await app(p)
        .getByRole("button", { name: /^Chat with support/ })
        .click();
      // One answer for each of the two messages: the late one must be in the chat too.
      await expect.poll(() => app(p).getByText(answer).count(), { timeout: 15_000 }).toBe(2);
      await expect.poll(() => chatRow.count()).toBe(0);
      await shootSchemes(p, "support-tablet");
      // Both messages belong to a single session. Its id is taken before End is pressed and counts
      // as a secret in the scan below.
      const sessions = supportBook(p.server.service.state).ids();
      expect(sessions).toHaveLength(1);

      await app(p).getByRole("button", { name: "End", exact: true }).click();
      await expect.poll(() => app(p).getByText(greeting).count()).toBe(0);
      // The tokens of the account's pending links must not show up anywhere either, so they join
      // the secrets.
      const tokens = (await pendingLinks(p.server, id)).map((link) => link.token);
      const log = await expectNothingInTheClear(p, lines, [id, ...sessions, ...tokens]);
      // The conversation is kept for the next start, but never written to the log.
      for (const text of [greeting, answer, "One more thing", "Hello"]) {
        expect(log).not.toContain(text);
      }
      expect(lines.filter((l) => l.type === "error")).toEqual([]);
    },
    slow,
  );
});
