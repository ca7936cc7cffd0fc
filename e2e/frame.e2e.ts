/*
 * Checks the screen frame in both editions: its accent, its light and dark colours and its width,
 * then the back button and the lock overlay. Colours are read as computed custom properties from
 * the themed root, so they are the values the page really uses. The tests steer the page through
 * the panel's System section, through host commands and through the `tavrune` object on the
 * window.
 */
import { describe, expect, it } from "vitest";
import {
  command,
  open,
  section,
  shoot,
  showScheme,
  withPhone,
  type Edition,
  type Phone,
} from "./harness";

const phone = withPhone();

/**
 * Gives an empty string while there is no themed root, so a poll keeps trying instead of throwing.
 * The name is passed as an argument because the callback runs in the page and cannot see the
 * test's variables.
 */
function frameVar(p: Phone, name: string): Promise<string> {
  return p.page.evaluate((property) => {
    const root = document.querySelector<HTMLElement>("[data-theme]");
    return root === null ? "" : getComputedStyle(root).getPropertyValue(property).trim();
  }, name);
}

describe("the screen frame in Chromium", () => {
  it.each<[Edition, string]>([
    ["og", "rgba(255, 148, 0, 1)"],
    ["family", "rgba(228, 80, 186, 1)"],
  ])(
    "the %s edition shows its frame with its accent, light and dark, phone and tablet",
    async (edition, accent) => {
      const p = phone();
      await open(p, edition);
      await expect.poll(() => p.page.getByTestId("main-screen").count()).toBe(1);
      expect(await frameVar(p, "--tv-accent")).toBe(accent);
      const system = section(p, "System");
      for (const scheme of ["light", "dark"] as const) {
        await showScheme(p, scheme);
        // Past the 200 ms blend.
        await expect
          .poll(() => frameVar(p, "--tv-textPrimary"))
          .toBe(scheme === "dark" ? "rgba(255, 255, 255, 1)" : "rgba(0, 0, 0, 1)");
        // Two sizes within two schemes make four screenshots for each edition.
        for (const size of ["phone", "tablet"] as const) {
          await system.getByLabel("Screen").selectOption(size);
          const box = await p.page.getByTestId("main-screen").boundingBox();
          expect(box?.width).toBe(size === "tablet" ? 1280 : 390);
          await shoot(p, `frame-${edition}-${scheme}-${size}`);
        }
      }
    },
  );

  it("the panel's back button walks the navigator back and ends in the home reached", async () => {
    const p = phone();
    await open(p, "family");
    const system = section(p, "System");
    const back = system.getByRole("button", { name: "Back" });
    // A function, so that every poll reads the text afresh.
    const homeReached = () => system.getByText(/^home reached: /).textContent();
    // Both pages are pushed in one go, so the navigator holds two above the home.
    await p.page.evaluate(() => {
      const frame = (window as unknown as { tavrune: { frame: { pushNamed(n: string): void } } })
        .tavrune.frame;
      frame.pushNamed("/settings");
      frame.pushNamed("/support");
    });
    const label = p.page.getByTestId("back-label");
    await expect.poll(() => label.textContent()).toBe("My account");
    // The push has settled: the back label is fully shown.
    await expect.poll(() => label.evaluate((e) => getComputedStyle(e).opacity)).toBe("1");
    await shoot(p, "frame-family-two-pages");
    await back.click();
    await expect.poll(() => label.textContent()).toBe("Home");
    await back.click();
    await expect.poll(() => label.count()).toBe(0);
    // Two presses took away the two pushed pages, so none has counted as reaching the home. The
    // third finds nothing left to go back to and raises the count from 0 to 1.
    expect(await homeReached()).toBe("home reached: 0");
    await back.click();
    await expect.poll(homeReached).toBe("home reached: 1");
  });

  it("a lock modal asked for through a command shows the overlay once the host confirms it", async () => {
    const p = phone();
    await open(p, "og");
    const entry = p.page.getByTestId("overlay-entry");
    expect(await entry.count()).toBe(0);
    expect(await command(p, "modalShow lock")).toBe("done");
    // "done" answers the command only; the overlay may appear later, hence the poll.
    await expect.poll(() => entry.getAttribute("data-modal")).toBe("StageModal.lock");
    expect(await entry.count()).toBe(1);
  });
});
