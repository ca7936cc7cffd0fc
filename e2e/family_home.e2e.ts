import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { command, open, section, showScheme, withPhone, type Phone } from "./harness";

const phone = withPhone();

/** The pictures a person looks at; kept with the failure screenshots, not committed. */
const artifacts = join(process.cwd(), "e2e-artifacts");

const app = (p: Phone) => p.page.getByTestId("phone-screen");
const panel = (p: Phone) => p.page.getByTestId("smart-onboard");

async function phaseIs(p: Phone, phase: string): Promise<void> {
  await expect.poll(() => panel(p).getAttribute("data-phase"), { timeout: 20_000 }).toBe(phase);
}

/** Both schemes of the phone's screen, once the picture has grown and settled. */
async function shootBoth(p: Phone, name: string): Promise<void> {
  await mkdir(artifacts, { recursive: true });
  for (const scheme of ["light", "dark"] as const) {
    await showScheme(p, scheme);
    await p.page.waitForTimeout(700);
    await app(p).screenshot({ path: join(artifacts, `family-${name}-${scheme}.png`) });
  }
  await showScheme(p, "light");
}

async function screenSize(p: Phone, label: string): Promise<void> {
  await section(p, "System").getByLabel("Screen").selectOption({ label });
}

/** Console errors of the page; the only ones a sound run has are the refusals a test armed. */
function consoleErrors(p: Phone): string[] {
  const errors: string[] = [];
  p.page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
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
    await shootBoth(p, "home-fresh-phone");

    await app(p).getByRole("button", { name: "Set up this phone" }).click();
    await phaseIs(p, "noPerms");
    await expect.poll(() => app(p).getByRole("heading").textContent()).toBe("Finish the setup");
    expect(p.server.service.state.accounts).toBeDefined();
    await shootBoth(p, "home-no-perms-phone");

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
    await expect
      .poll(() => p.page.getByTestId("blur-child").evaluate((e) => getComputedStyle(e).opacity))
      .toBe("1");
    await shootBoth(p, "welcome-phone");

    const knob = welcome.getByRole("slider");
    const track = await welcome.getByTestId("slide-to-confirm").boundingBox();
    const box = await knob.boundingBox();
    if (track === null || box === null) throw new Error("no slider on screen");
    const y = box.y + box.height / 2;
    await p.page.mouse.move(box.x + box.width / 2, y);
    await p.page.mouse.down();
    await p.page.mouse.move(track.x + track.width + 60, y, { steps: 12 });
    await p.page.mouse.up();
    await expect.poll(() => welcome.count(), { timeout: 15_000 }).toBe(0);
    expect(await p.page.getByTestId("host-modal-name").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("lays the home out on a tablet", async () => {
    const p = phone();
    await open(p, "family");
    await phaseIs(p, "noPerms");
    await screenSize(p, "Tablet 1280×800");
    await shootBoth(p, "home-no-perms-tablet");
  });
});
