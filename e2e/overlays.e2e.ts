import { describe, expect, it } from "vitest";
import {
  command,
  open,
  section,
  shoot,
  slideToConfirm,
  typeOnPad,
  withPhone,
  type Edition,
  type Phone,
  overlayEntry,
  overlayGone,
  overlayShown,
} from "./harness";

const phone = withPhone();

const entry = overlayEntry;

async function shootOpened(p: Phone, name: string): Promise<void> {
  // Past the backdrop's 400 ms opening.
  await p.page.waitForTimeout(600);
  await shoot(p, name);
}

function filledDots(p: Phone): Promise<number> {
  return entry(p).locator('[data-testid="lock-circles"] [data-filled="true"]').count();
}

/** An upward fling on the backdrop. */
async function flingUp(p: Phone): Promise<void> {
  const box = await p.page.getByTestId("phone-screen").boundingBox();
  if (box === null) throw new Error("no phone screen");
  // The gesture runs inside the page, 10 ms between its samples and the lift as its last step:
  // driven move by move from here, a busy machine can leave more than the fling's sampling
  // window between the last move and the lift, and a fling becomes a slow drag.
  await p.page.evaluate(
    ({ x, from, to }) => {
      const target = document.elementFromPoint(x, from);
      if (target === null) throw new Error("nothing under the gesture");
      const send = (type: string, y: number) =>
        target.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            pointerId: 1,
            isPrimary: true,
            pointerType: "touch",
            clientX: x,
            clientY: y,
          }),
        );
      const pause = () => {
        const start = performance.now();
        while (performance.now() - start < 10);
      };
      const steps = 6;
      send("pointerdown", from);
      for (let i = 1; i <= steps; i++) {
        pause();
        send(i < steps ? "pointermove" : "pointerup", from + ((to - from) * i) / steps);
      }
    },
    { x: box.x + 20, from: box.y + box.height - 40, to: box.y + 80 },
  );
}

async function setForeground(p: Phone, on: boolean): Promise<void> {
  // The box follows the app's stage once the command is through, not the click itself.
  const box = section(p, "System").getByLabel("App in the foreground");
  if ((await box.isChecked()) !== on) await box.click();
  await expect.poll(() => box.isChecked(), { timeout: 15_000 }).toBe(on);
}

describe("the overlays in Chromium", () => {
  it("a PIN set through the overlay locks the app in the background; a wrong then the right PIN, slid", async () => {
    const p = phone();
    await open(p, "og");
    expect(await command(p, "modalShow lock")).toBe("done");
    await overlayShown(p, "StageModal.lock");
    await typeOnPad(entry(p), "2580");
    await expect.poll(() => entry(p).getByText("Enter the PIN again to confirm").count()).toBe(1);
    // The pad is cleared 100 ms after the first entry.
    await expect.poll(() => filledDots(p)).toBe(0);
    await typeOnPad(entry(p), "2580");
    await overlayGone(p);

    await setForeground(p, false);
    await setForeground(p, true);
    await overlayShown(p, "StageModal.lock");
    await expect.poll(() => entry(p).getByText("Enter your PIN to unlock").count()).toBe(1);

    await typeOnPad(entry(p), "1111");
    await slideToConfirm(p, entry(p));
    // The failure's reset clears the pad after 500 ms; the overlay stays.
    await expect.poll(() => filledDots(p)).toBe(0);
    expect(await entry(p).count()).toBe(1);

    await typeOnPad(entry(p), "2580");
    await slideToConfirm(p, entry(p));
    await overlayGone(p);
  });

  it.each<Edition>(["og", "family"])(
    "the lock and rating overlays of the %s edition",
    async (edition) => {
      const p = phone();
      await open(p, edition);
      expect(await command(p, "modalShow lock")).toBe("done");
      await overlayShown(p, "StageModal.lock");
      await typeOnPad(entry(p), "12");
      await shootOpened(p, `overlay-${edition}-lock`);
      await flingUp(p);
      await overlayGone(p);

      expect(await command(p, "modalShow rate")).toBe("done");
      await overlayShown(p, "StageModal.rate");
      await entry(p).getByRole("button", { name: "5", exact: true }).click();
      await expect.poll(() => entry(p).getByText("Rate in the store").count()).toBeGreaterThan(0);
      await shootOpened(p, `overlay-${edition}-rate`);
      await entry(p).getByRole("button", { name: "Cancel" }).click();
      await overlayGone(p);
    },
  );
});
