/*
 * Drives the family edition's home and follows the phase that its onboarding panel reports in
 * `data-phase`, from a phone without a device to a parent who has one. Every test opens the page
 * and waits for a phase before it goes on, so the taps and screenshots act on a known state. The
 * first test is one chain of set-up, private DNS sheet, clipboard and System section, in which
 * each step needs the one before.
 */
import { describe, expect, it } from "vitest";
import {
  command,
  consoleErrors,
  open,
  screenSize,
  section,
  shootSchemes,
  slideToConfirm,
  withPhone,
  type Phone,
} from "./harness";

const phone = withPhone();

const app = (p: Phone) => p.page.getByTestId("phone-screen");
const panel = (p: Phone) => p.page.getByTestId("smart-onboard");

/**
 * Polls because the phase changes some time after the tap or request that causes it. The 20
 * seconds are an upper limit: it returns as soon as the value matches.
 */
async function phaseIs(p: Phone, phase: string): Promise<void> {
  await expect.poll(() => panel(p).getAttribute("data-phase"), { timeout: 20_000 }).toBe(phase);
}

describe("the family home in Chromium", () => {
  it("takes a new parent from the set-up to the home of a parent with devices", async () => {
    const p = phone();
    const errors = consoleErrors(p);
    // This phone's device cannot be made at the start: the home offers the set-up.
    p.server.service.switches.fail("POST /v3/device", { status: 503, times: 2 });
    await open(p, "family");
    await phaseIs(p, "fresh");
    await expect.poll(() => app(p).getByRole("heading").textContent()).toBe("Protect your family");
    await shootSchemes(p, "family-home-fresh-phone");

    await app(p).getByRole("button", { name: "Set up this phone" }).click();
    // The switch fails two requests only, so a later attempt to make the device can succeed and
    // the phase can move on.
    await phaseIs(p, "noPerms");
    await expect.poll(() => app(p).getByRole("heading").textContent()).toBe("Finish the setup");
    await shootSchemes(p, "family-home-no-perms-phone");

    // The sheet copies this phone's host name and opens the settings, where it is pasted.
    await p.page.context().grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: p.server.origin,
    });
    await app(p).getByRole("button", { name: "Finish setup" }).click();
    const sheet = app(p).getByTestId("private-dns-sheet");
    await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => sheet.getByRole("heading").textContent()).toBe("Set up private DNS");
    await shootSchemes(p, "family-private-dns-sheet-phone");
    const openSettings = sheet.getByRole("button", { name: "Open settings" });
    await openSettings.click();
    // A first tap short of the end of the text only scrolls there.
    if (await sheet.isVisible()) {
      // Gives the scroll, or the sheet's closing, half a second; the second look avoids a tap on a
      // sheet that has gone meanwhile.
      await p.page.waitForTimeout(500);
      if (await sheet.isVisible()) await openSettings.click();
    }
    await expect.poll(() => sheet.count(), { timeout: 10_000 }).toBe(0);
    const system = section(p, "System");
    // One or two taps were made above, yet the settings must have been opened exactly once.
    await expect.poll(() => system.getByText("Settings opened 1×").count()).toBe(1);
    const copied = await p.page.evaluate(() => navigator.clipboard.readText());
    // Before the domain stand letters and hyphens, a hyphen, then lower-case letters and digits:
    // `My-Phone-ab12` fits, `My_Phone-ab12` does not.
    expect(copied).toMatch(/^[A-Za-z-]+-[a-z0-9]+\.cloud\.tavrune\.test$/);
    await system.getByLabel("Private DNS setting").fill(copied);
    await system.getByRole("button", { name: "Apply" }).click();

    await phaseIs(p, "parentHasDevices");
    await expect.poll(() => app(p).getByRole("heading").textContent()).toBe("You are all set");
    await expect
      .poll(() =>
        app(p).getByTestId("home-devices").getByText("This device", { exact: true }).count(),
      )
      .toBe(1);
    await shootSchemes(p, "family-home-parent-phone");
    await screenSize(p, "Tablet 1280×800");
    await shootSchemes(p, "family-home-parent-tablet");

    // Chromium logs failed responses as console errors, so the forced 503s are expected here and
    // everything else still counts.
    expect(errors.filter((e) => !e.includes("503"))).toEqual([]);
  });

  it("shows the welcome over the home, left with the slide", async () => {
    const p = phone();
    const errors = consoleErrors(p);
    await open(p, "family");
    await phaseIs(p, "noPerms");
    expect(await command(p, "modalShow onboardingFamily")).toBe("done");
    const welcome = p.page.getByTestId("family-onboard");
    await expect.poll(() => welcome.count(), { timeout: 15_000 }).toBe(1);
    // Waits until the content is fully opaque, or the screenshot could catch it half faded in.
    await expect
      .poll(() => p.page.getByTestId("blur-child").evaluate((e) => getComputedStyle(e).opacity))
      .toBe("1");
    await shootSchemes(p, "family-welcome-phone");

    await slideToConfirm(p, welcome);
    await expect.poll(() => welcome.count(), { timeout: 15_000 }).toBe(0);
    expect(await p.page.getByTestId("host-modal-name").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("lays the home out on a tablet", async () => {
    const p = phone();
    await open(p, "family");
    await phaseIs(p, "noPerms");
    await screenSize(p, "Tablet 1280×800");
    await shootSchemes(p, "family-home-no-perms-tablet");
  });
});
