import { describe, expect, it } from "vitest";
import {
  accountId,
  command,
  expectStatus,
  open,
  reload,
  section,
  shoot,
  showScheme,
  withPhone,
  type Phone,
} from "./harness";
import { sampleGateways } from "../service/gateway_handlers";

const phone = withPhone();

/** The page the pager shows: 0 home, 1 statistics. */
function pagerPage(p: Phone): Promise<string | null> {
  // Attributes are text, so callers compare with "0" and "1", not with numbers.
  return p.page.getByTestId("scaffolding").getAttribute("data-page");
}

/** Tabs from the power button across the phone's screen; where focus went, until it leaves it. */
async function tabAcrossHome(p: Phone): Promise<string[]> {
  // Gives the walk a known start. The power button itself is not among the stops, as focus is
  // recorded only after each Tab.
  await p.page.getByRole("button", { name: "Turn protection on or off" }).focus();
  const stops: string[] = [];
  // The limit ends the walk even if focus circles inside the screen and never leaves it.
  for (let i = 0; i < 20; i++) {
    await p.page.keyboard.press("Tab");
    const stop = await p.page.evaluate(() => {
      const e = document.activeElement;
      // Undefined marks that focus has left the phone's screen and ends the loop; an unnamed
      // element inside the screen gives an empty text instead and the walk goes on.
      if (e === null || e.closest("[data-testid=phone-screen]") === null) return undefined;
      // The prefix tells the sliding cards from other stops, so callers can filter on it: a card
      // labelled "Last 24 hours" is recorded as "card: Last 24 hours".
      const card = e.closest("[data-testid=sliding]") === null ? "" : "card: ";
      return card + (e.getAttribute("aria-label") ?? e.textContent ?? "");
    });
    if (stop === undefined) break;
    stops.push(stop);
  }
  return stops;
}

/**
 * Copies the host name the panel expects into the phone's private DNS setting and applies it. It
 * returns after the click without waiting for the app's status.
 */
async function grantPrivateDns(p: Phone): Promise<void> {
  const system = section(p, "System");
  const expected = system.getByTestId("expected-private-dns");
  // The name is copied only once it has the full ending; read earlier, a text that is not yet the
  // host name could be applied.
  await expect.poll(() => expected.textContent()).toMatch(/\.cloud\.tavrune\.test$/);
  await system.getByLabel("Private DNS setting").fill((await expected.textContent()) ?? "");
  await system.getByRole("button", { name: "Apply" }).click();
}

describe("the standard edition's pages in Chromium", () => {
  it("meets a new user with the home page and the power button, light and dark, phone and small phone", async () => {
    const p = phone();
    await open(p, "og");
    await expectStatus(p, "deactivated");
    const button = p.page.getByTestId("power-button");
    await expect.poll(() => button.getAttribute("data-status")).toBe("deactivated");
    expect(await p.page.getByTestId("status-line").textContent()).toBe("Tap to activate");
    // The cards slid out while protection is off are out of the keyboard's way.
    const stops = await tabAcrossHome(p);
    // Proves that the walk reached something on the screen; an empty list of stops would satisfy
    // the next check by itself.
    expect(stops).toContain("Tap to activate");
    expect(stops.filter((s) => s.startsWith("card: "))).toEqual([]);
    const system = section(p, "System");
    // Leaves four pictures, from home-og-light-phone to home-og-dark-smallPhone.
    for (const scheme of ["light", "dark"] as const) {
      await showScheme(p, scheme);
      for (const size of ["phone", "smallPhone"] as const) {
        await system.getByLabel("Screen").selectOption(size);
        await p.page.waitForTimeout(600);
        await shoot(p, `home-og-${scheme}-${size}`);
      }
    }
  });

  it("turns protection on from the power button once private DNS is set, fills the counters and swipes to the statistics and back", async () => {
    const p = phone();
    await open(p, "og");
    await expectStatus(p, "deactivated");
    await grantPrivateDns(p);
    const status = await p.page.getByTestId("protection-status").textContent();
    if (status === "activatedCloud") {
      // Setting private DNS already protects: the button turns it off and on again.
      await p.page.getByRole("button", { name: "Turn protection on or off" }).click();
      await expectStatus(p, "deactivated");
    }
    // Protection is off here whether or not the branch above ran, so this click turns it on in
    // both cases.
    await p.page.getByRole("button", { name: "Turn protection on or off" }).click();
    await expectStatus(p, "activatedCloud");
    const button = p.page.getByTestId("power-button");
    await expect.poll(() => button.getAttribute("data-status")).toBe("activatedCloud");
    // Today's blocked requests from the stand-in, counted up on the card.
    const counter = p.page.getByTestId("mini-card-counter");
    // Needs a whole number above zero: "7" and "120" pass, "0" and an empty text do not.
    await expect.poll(() => counter.textContent()).toMatch(/^[1-9]\d*$/);
    // The pattern above already accepts a number midway through the count-up. The value read next
    // goes into the card's expected name, so it has to be the final one.
    await p.page.waitForTimeout(3000);
    // Slid in, the card is reached by keyboard and named with its count.
    const count = (await counter.textContent()) ?? "";
    expect(await tabAcrossHome(p)).toContainEqual(expect.stringMatching(/^card: Last 24 hours/));
    const card = p.page.getByRole("button", { name: new RegExp(`^Last 24 hours.*${count}`) });
    expect(await card.count()).toBe(1);
    await shoot(p, "home-og-protected");

    const screen = p.page.getByTestId("phone-screen");
    const box = await screen.boundingBox();
    if (box === null) throw new Error("no phone screen");
    const x = box.x + box.width / 2;
    // Drags up the middle of the screen from 80% to 20% of its height; on a screen 800 pixels high
    // that is from 640 to 160 below its top edge.
    await p.page.mouse.move(x, box.y + box.height * 0.8);
    await p.page.mouse.down();
    await p.page.mouse.move(x, box.y + box.height * 0.5, { steps: 5 });
    await p.page.mouse.move(x, box.y + box.height * 0.2, { steps: 5 });
    await p.page.mouse.up();
    await expect.poll(() => pagerPage(p)).toBe("1");
    await expect.poll(() => p.page.getByTestId("column-chart").count()).toBe(1);
    // Only the first character is tested, so a grouped total such as "1,204" passes while "0" does
    // not.
    await expect.poll(() => p.page.getByTestId("total-blocked").textContent()).toMatch(/^[1-9]/);
    // Columns drawn from the stand-in's hours.
    await expect
      .poll(() => p.page.getByTestId("column-chart").locator(".recharts-bar-rectangle").count())
      .toBeGreaterThan(0);
    await p.page.waitForTimeout(1500);
    await shoot(p, "stats-og-light");
    await showScheme(p, "dark");
    await p.page.waitForTimeout(600);
    await shoot(p, "stats-og-dark");

    // The same drag downwards leads back to the home page. It reuses the box measured before,
    // which holds as long as the screen keeps its size and place.
    await p.page.mouse.move(x, box.y + box.height * 0.2);
    await p.page.mouse.down();
    await p.page.mouse.move(x, box.y + box.height * 0.8, { steps: 10 });
    await p.page.mouse.up();
    await expect.poll(() => pagerPage(p)).toBe("0");
  });

  it("switches the VPN location on and off from its card, through the panel's tunnel", async () => {
    const p = phone();
    await open(p, "og");
    const id = await accountId(p);
    p.server.service.state.accounts.update(id, {
      type: "plus",
      activeUntil: new Date(Date.now() + 30 * 86_400_000),
    });
    // The account changed behind the app's back, so the page is loaded again to start the app with
    // the new type.
    await reload(p);
    const system = section(p, "System");
    await system.getByLabel("VPN permission granted").check();
    await grantPrivateDns(p);
    await expectStatus(p, "activatedCloud");
    const card = p.page.getByTestId("plus-button");
    await expect.poll(() => card.textContent()).toContain("Select a location");

    // The phone's tunnel tells where it stands, as a phone's does at start.
    await system.getByLabel("Tunnel report").selectOption("deactivated");
    await system.getByRole("button", { name: "Report" }).click();
    // The host's location picker answers with the gateway chosen.
    const newYork = sampleGateways.find((g) => g.location === "new-york");
    // The key is looked up by location among the service's sample gateways, so the test holds no
    // copy of it.
    expect(await command(p, `newPlus ${newYork?.public_key ?? ""}`)).toBe("done");
    const tunnel = system.getByTestId("tunnel-state");
    // The panel's tunnel, the app's status and the card are waited for separately, since each may
    // change at its own moment.
    await expect.poll(() => tunnel.textContent()).toBe("on");
    await expectStatus(p, "activatedPlus");
    await expect.poll(() => card.getAttribute("data-active")).toBe("true");
    // Past the cards' slide.
    await p.page.waitForTimeout(1500);
    await shoot(p, "home-og-plus");

    const toggle = card.getByRole("switch");
    await toggle.click();
    await expect.poll(() => tunnel.textContent()).toBe("off");
    // Switching the location off ends the tunnel but not protection: the status falls back to the
    // private DNS one, not to "deactivated". Waiting for it also keeps the next click from landing
    // in the middle of the change.
    await expectStatus(p, "activatedCloud");
    await toggle.click();
    await expect.poll(() => tunnel.textContent()).toBe("on");
    await expectStatus(p, "activatedPlus");
  });
});
