import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { command, open, section, withPhone, type Edition, type Phone } from "./harness";

const phone = withPhone();

/** Screenshots of the overlays are kept beside the failure screenshots, not committed. */
const artifacts = join(process.cwd(), "e2e-artifacts");

const entry = (p: Phone) => p.page.getByTestId("overlay-entry");

async function shoot(p: Phone, name: string): Promise<void> {
  await mkdir(artifacts, { recursive: true });
  // Past the backdrop's 400 ms opening.
  await p.page.waitForTimeout(600);
  await p.page.getByTestId("phone-screen").screenshot({ path: join(artifacts, `${name}.png`) });
}

async function overlayShown(p: Phone, modal: string): Promise<void> {
  await expect.poll(() => entry(p).getAttribute("data-modal"), { timeout: 15_000 }).toBe(modal);
  await expect
    .poll(() => p.page.getByTestId("blur-child").evaluate((e) => getComputedStyle(e).opacity))
    .toBe("1");
}

async function overlayGone(p: Phone): Promise<void> {
  await expect.poll(() => entry(p).count(), { timeout: 15_000 }).toBe(0);
}

function filledDots(p: Phone): Promise<number> {
  return entry(p).locator('[data-testid="lock-circles"] [data-filled="true"]').count();
}

async function typePin(p: Phone, digits: string): Promise<void> {
  for (const digit of digits) {
    await entry(p).getByRole("button", { name: digit, exact: true }).click();
  }
}

/** Drags the knob to the end of its track with the mouse. */
async function slide(p: Phone): Promise<void> {
  const knob = entry(p).getByRole("slider");
  // A slide that completed stays at the end until the overlay resets it, 1 s later.
  await expect.poll(() => knob.getAttribute("aria-valuenow")).toBe("0");
  await p.page.waitForTimeout(300);
  const track = await entry(p).getByTestId("slide-to-confirm").boundingBox();
  const box = await knob.boundingBox();
  if (track === null || box === null) throw new Error("no slider on screen");
  const y = box.y + box.height / 2;
  await p.page.mouse.move(box.x + box.width / 2, y);
  await p.page.mouse.down();
  // Past the end of the track: the knob stops there.
  await p.page.mouse.move(track.x + track.width + 60, y, { steps: 12 });
  await p.page.mouse.up();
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
    await typePin(p, "2580");
    await expect.poll(() => entry(p).getByText("Enter the PIN again to confirm").count()).toBe(1);
    // The pad is cleared 100 ms after the first entry.
    await expect.poll(() => filledDots(p)).toBe(0);
    await typePin(p, "2580");
    await overlayGone(p);

    await setForeground(p, false);
    await setForeground(p, true);
    await overlayShown(p, "StageModal.lock");
    await expect.poll(() => entry(p).getByText("Enter your PIN to unlock").count()).toBe(1);

    await typePin(p, "1111");
    await slide(p);
    // The failure's reset clears the pad after 500 ms; the overlay stays.
    await expect.poll(() => filledDots(p)).toBe(0);
    expect(await entry(p).count()).toBe(1);

    await typePin(p, "2580");
    await slide(p);
    await overlayGone(p);
  });

  it.each<Edition>(["og", "family"])(
    "the lock and rating overlays of the %s edition",
    async (edition) => {
      const p = phone();
      await open(p, edition);
      expect(await command(p, "modalShow lock")).toBe("done");
      await overlayShown(p, "StageModal.lock");
      await typePin(p, "12");
      await shoot(p, `overlay-${edition}-lock`);
      await flingUp(p);
      await overlayGone(p);

      expect(await command(p, "modalShow rate")).toBe("done");
      await overlayShown(p, "StageModal.rate");
      await entry(p).getByRole("button", { name: "5", exact: true }).click();
      await expect.poll(() => entry(p).getByText("Rate in the store").count()).toBeGreaterThan(0);
      await shoot(p, `overlay-${edition}-rate`);
      await entry(p).getByRole("button", { name: "Cancel" }).click();
      await overlayGone(p);
    },
  );
});
