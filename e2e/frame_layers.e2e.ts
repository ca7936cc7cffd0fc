/*
 * Checks how the frame's layers stack and hold the focus: page, sheet, dialog and, above them, the
 * lock overlay. Sheets and pages are opened through the `tavrune` object on the window, the lock
 * through a host command. The checks rely on what the browser reports, such as the focused
 * element, the element hit at a point and the measured boxes, so they hold for what a user can
 * actually reach. Most of them run at phone and tablet size, since the layout differs between the
 * two.
 */
import { describe, expect, it } from "vitest";
import {
  accountId,
  command,
  open,
  overlayEntry,
  section,
  shoot,
  withPhone,
  type Phone,
} from "./harness";
import { customListBook } from "../service/customlist_handlers";

const phone = withPhone();

const entry = overlayEntry;

/**
 * Describes only what these tests use of the object on the window. The casts to it are not checked
 * at run time.
 */
type Bridge = {
  tavrune: {
    frame: {
      pushNamed(name: string): void;
      showSheet(lines: number): void;
      sheetResults: unknown[];
    };
  };
};

async function setSize(p: Phone, size: "phone" | "tablet"): Promise<void> {
  await section(p, "System").getByLabel("Screen").selectOption(size);
  const width = size === "tablet" ? 1280 : 390;
  // Choosing the size does not resize the frame at once, so this waits for the measured width;
  // boxes taken earlier could belong to the old size.
  await expect
    .poll(async () => (await p.page.getByTestId("main-screen").boundingBox())?.width)
    .toBe(width);
}

/** Sets a PIN through the overlay, then locks the app by sending it to the background. */
async function lockWithPin(p: Phone): Promise<void> {
  expect(await command(p, "modalShow lock")).toBe("done");
  await expect.poll(() => entry(p).count(), { timeout: 15_000 }).toBe(1);
  // The same PIN is given twice, to choose and to confirm it. Each round waits until no digit is
  // marked as filled, so the second does not mix with the first.
  for (const pin of ["2580", "2580"]) {
    await expect.poll(() => entry(p).locator('[data-filled="true"]').count()).toBe(0);
    for (const digit of pin) {
      await entry(p).getByRole("button", { name: digit, exact: true }).click();
    }
  }
  await expect.poll(() => entry(p).count(), { timeout: 15_000 }).toBe(0);
  const foreground = section(p, "System").getByLabel("App in the foreground");
  // The clicks toggle blindly, so this needs the app in the foreground at the start: the first
  // click sends it away, the second brings it back.
  for (const on of [false, true]) {
    await foreground.click();
    await expect.poll(() => foreground.isChecked(), { timeout: 15_000 }).toBe(on);
  }
  // This text asks for an existing PIN, which shows that the one set above was kept and now locks
  // the app.
  await expect.poll(() => entry(p).getByText("Enter your PIN to unlock").count()).toBe(1);
}

/** Whether the focus is inside the element with `testId`. */
function focusInside(p: Phone, testId: string): Promise<boolean> {
  // An element that is not in the page counts as "not inside", so polls can start before it
  // appears.
  return p.page.evaluate(
    (id) =>
      document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
    testId,
  );
}

/** The test id of the nearest marked element on top at the centre of `testId`'s box. */
function onTopAtCentreOf(p: Phone, testId: string): Promise<string> {
  // "none" means that the measured element is missing, "other" that neither the overlay nor a
  // sheet body is on top. Hit testing also sees a layer that covers another without having a
  // higher z-index.
  return p.page.evaluate((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    if (box === undefined) return "none";
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const marked = top?.closest("[data-testid=overlay-entry],[data-testid=sheet-body]");
    return marked?.getAttribute("data-testid") ?? "other";
  }, testId);
}

async function boxOf(p: Phone, testId: string) {
  const box = await p.page.getByTestId(testId).boundingBox();
  // Throwing here spares the callers a null check and names the element that was missing.
  if (box === null) throw new Error(`${testId} is not on screen`);
  return box;
}

function within(
  inner: { x: number; y: number; width: number; height: number },
  outer: typeof inner,
) {
  // Half a pixel for fractional layout: with an outer edge at 390, an inner edge at 390.4 passes
  // and one at 390.6 does not.
  const slack = 0.5;
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

describe("the frame's layers in Chromium", () => {
  it.each(["phone", "tablet"] as const)(
    "on the %s, the lock overlay holds Tab and Shift+Tab; nothing behind it can be reached",
    async (size) => {
      const p = phone();
      await open(p, "og");
      await setSize(p, size);
      await lockWithPin(p);
      // A tap on the phone's screen: the panel's own controls had the focus until now.
      await entry(p).getByText("Enter your PIN to unlock").click();
      expect(await focusInside(p, "overlay-entry")).toBe(true);
      // Twenty presses each way with a check after every one, so a single step outside the overlay
      // is caught even if the next would lead back in.
      for (const key of ["Shift+Tab", "Tab"]) {
        for (let i = 0; i < 20; i++) {
          await p.page.keyboard.press(key);
          expect(await focusInside(p, "overlay-entry")).toBe(true);
        }
      }
      // Enter on whatever has the focus never reaches the protection switch behind it.
      const power = p.page.getByRole("button", {
        name: "Turn protection on or off",
        includeHidden: true,
      });
      // An inert ancestor keeps the switch from focus and clicks. It also takes it out of the
      // accessibility tree, which is why the lookup by role needs `includeHidden`.
      expect(await power.evaluate((e) => e.closest("[inert]") !== null)).toBe(true);
      // Escape closes a dialog in this frame but must leave the lock where it is.
      await p.page.keyboard.press("Escape");
      expect(await entry(p).count()).toBe(1);
      expect(await onTopAtCentreOf(p, "frame-layers")).toBe("overlay-entry");
    },
  );

  it.each(["phone", "tablet"] as const)(
    "on the %s, a sheet lies inside the phone frame, scrolls in its own scroller and below the lock overlay",
    async (size) => {
      const p = phone();
      await open(p, "og");
      await setSize(p, size);
      // Sixty lines are meant to overflow the sheet; `scrolls` below confirms that there is
      // something to scroll.
      await p.page.evaluate(() => (window as unknown as Bridge).tavrune.frame.showSheet(60));
      await expect.poll(() => p.page.getByTestId("sheet-body").count()).toBe(1);
      await expect.poll(() => focusInside(p, "sheet-body")).toBe(true);
      // Past the entry.
      await p.page.waitForTimeout(500);
      const frame = await boxOf(p, "main-screen");
      const sheet = await boxOf(p, "sheet-container");
      expect(within(sheet, frame)).toBe(true);
      // Only the tablet wraps the sheet in a floating modal, which is 600 pixels wide and must
      // also lie within the frame.
      expect(await p.page.getByTestId("floating-modal").count()).toBe(size === "tablet" ? 1 : 0);
      if (size === "tablet") {
        const modal = await boxOf(p, "floating-modal");
        expect(modal.width).toBe(600);
        expect(within(modal, frame)).toBe(true);
      }
      expect(await onTopAtCentreOf(p, "sheet-container")).toBe("sheet-body");
      // Its scroller ends within the sheet and reaches its end, within a pixel.
      const scroll = await p.page.getByTestId("sheet-body").evaluate((body) => {
        const scroller = body.parentElement as HTMLElement;
        // Asks for more than is possible, and the browser stops at the end: with a content height
        // of 2000 and a visible height of 600 it stays at 1400, so the gap is 0. The gap may be a
        // fraction when heights are rounded.
        scroller.scrollTop = scroller.scrollHeight;
        const s = scroller.getBoundingClientRect();
        return {
          scrolls: scroller.scrollHeight > scroller.clientHeight,
          gap: scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop,
          bottom: s.bottom,
        };
      });
      expect(scroll.scrolls).toBe(true);
      expect(scroll.gap).toBeLessThanOrEqual(1);
      expect(scroll.bottom).toBeLessThanOrEqual(frame.y + frame.height + 0.5);
      await shoot(p, `frame-layers-sheet-${size}`);

      // The lock is called up while the sheet is still open, so the two really compete for the
      // top.
      expect(await command(p, "modalShow lock")).toBe("done");
      await expect.poll(() => entry(p).count(), { timeout: 15_000 }).toBe(1);
      const overlayZ = await entry(p).evaluate((e) => Number(getComputedStyle(e).zIndex));
      const sheetZ = await p.page
        .locator("[data-sheet]")
        .evaluate((e) => Number(getComputedStyle(e).zIndex));
      // The z-index alone proves little, as it compares only within one stacking context; the hit
      // test after it shows which layer is really in front.
      expect(overlayZ).toBeGreaterThan(sheetZ);
      await expect.poll(() => onTopAtCentreOf(p, "sheet-container")).toBe("overlay-entry");
      await expect.poll(() => focusInside(p, "overlay-entry")).toBe(true);
    },
  );

  it("a tap beside a sheet closes it with no value; its button closes it with one", async () => {
    const p = phone();
    await open(p, "og");
    const results = () =>
      p.page.evaluate(() => (window as unknown as Bridge).tavrune.frame.sheetResults);
    // The order matters: the results pile up over both rounds and are compared as a list at the
    // end, null for the tap beside the sheet and "picked" for the button.
    for (const close of ["scrim", "pick"] as const) {
      await p.page.evaluate(() => (window as unknown as Bridge).tavrune.frame.showSheet(3));
      await expect.poll(() => p.page.getByTestId("sheet-body").count()).toBe(1);
      await p.page.waitForTimeout(500);
      if (close === "scrim") {
        const frame = await boxOf(p, "main-screen");
        // Sixty pixels below the frame's upper edge, in the middle: with only three lines the
        // sheet does not reach that high, so the tap lands beside it.
        await p.page.mouse.click(frame.x + frame.width / 2, frame.y + 60);
      } else {
        await p.page.getByRole("button", { name: "Pick" }).click();
      }
      await expect.poll(() => p.page.getByTestId("sheet-body").count()).toBe(0);
    }
    expect(await results()).toEqual([null, "picked"]);
  });

  it.each(["phone", "tablet"] as const)(
    "on the %s, a dialog traps the focus, Escape closes it and adds nothing, the focus goes back",
    async (size) => {
      const p = phone();
      await open(p, "family");
      await setSize(p, size);
      await p.page.evaluate(() =>
        (window as unknown as Bridge).tavrune.frame.pushNamed("/settings/exceptions"),
      );
      const add = p.page.getByRole("button", { name: "Add" });
      await expect.poll(() => add.count()).toBe(1);
      await p.page.waitForTimeout(500);
      // Opened by keyboard from a focused button, so there is a definite place for the focus to
      // return to.
      await add.focus();
      await p.page.keyboard.press("Enter");
      const dialog = p.page.getByRole("dialog");
      await expect.poll(() => dialog.count()).toBe(1);
      expect(await dialog.getAttribute("aria-modal")).toBe("true");
      expect(await dialog.getByText("Add exception").count()).toBe(1);
      const frame = await boxOf(p, "main-screen");
      const dialogBox = await dialog.boundingBox();
      // A missing box fails here too, instead of passing as "within".
      expect(dialogBox !== null && within(dialogBox, frame)).toBe(true);
      await expect
        .poll(() => dialog.evaluate((d) => d.contains(document.activeElement)))
        .toBe(true);
      // Leaves text in the field, so that Escape has something it could wrongly save.
      await p.page.keyboard.type("ads.example");
      // Three steps forward and four back end one step before the start, so the focus is also
      // pushed past the point where it began.
      for (const key of ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
        await p.page.keyboard.press(key);
        expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      }
      await shoot(p, `frame-layers-dialog-${size}`);
      await p.page.keyboard.press("Escape");
      await expect.poll(() => dialog.count()).toBe(0);
      await expect.poll(() => add.evaluate((a) => a.contains(document.activeElement))).toBe(true);
      // Nothing was added: the page's own fetch of the lists aside, the service holds none.
      await p.page.waitForTimeout(300);
      // That nothing arrives cannot be polled for, as an empty list would match at once; the pause
      // before this gives a late request time to show up.
      expect(customListBook(p.server.service.state).entries(await accountId(p))).toEqual([]);
    },
  );
});
