/*
 * Walks a parent through the page of a child's device, on a phone and then on a tablet.
 * `parentWithKid` prepares the account by writing the child's device into the service's own state
 * and reloading the app; the tests then act through the screen and check the result both there and
 * in the service. The phone test is one long path in which later steps need the page the earlier
 * ones left open, and the deletion comes last because it ends the device.
 */
import { describe, expect, it } from "vitest";
import {
  accountId,
  consoleErrors,
  open,
  reload,
  screenSize,
  section,
  shootSchemes,
  withPhone,
  type Phone,
} from "./harness";
import { familyDeviceBook, noHeartbeat } from "../service/family_device_handlers";
import { profileBook } from "../service/profile_handlers";
import { privateDnsName } from "../src/perm/private_dns_check";

const phone = withPhone();

const app = (p: Phone) => p.page.getByTestId("phone-screen");

/** The panel's back button, as the phone's. */
async function back(p: Phone): Promise<void> {
  await section(p, "System").getByRole("button", { name: "Back" }).click();
  // No condition is polled here, so this pause is what gives the page time to change before the
  // caller's next lookup.
  await p.page.waitForTimeout(400);
}

/** A profile's own list as the stand-in holds it. */
async function profileList(p: Phone, account: string, profile: string): Promise<unknown[]> {
  const query = new URLSearchParams({ account_id: account, profile_id: profile });
  // Read from the service over HTTP, so a match means the entry was stored and not merely drawn.
  const answer = await fetch(`${p.server.origin}/v3/customlist?${query}`);
  return ((await answer.json()) as { customlist: unknown[] }).customlist;
}

/** A parent whose account holds a child's phone beside this one, as a link would leave it. */
async function parentWithKid(p: Phone): Promise<{ account: string; tag: string; profile: string }> {
  await open(p, "family");
  const account = await accountId(p);
  const state = p.server.service.state;
  const devices = familyDeviceBook(state);
  // The parent's own phone is set up at the start; its private DNS, set after the child's
  // device is there, names that device.
  await expect.poll(() => devices.of(account).length, { timeout: 15_000 }).toBe(1);
  // Taken while the book holds a single device, so `own` cannot be the child's.
  const [own] = devices.of(account);
  // The role is the suffix of the alias, which is how the child's profile is told from the others
  // of the account.
  const child = profileBook(state)
    .of(account)
    .find((it) => it.alias.endsWith("(child)"));
  if (child === undefined) throw new Error("no Child profile was made");
  // This goes straight into the service's state, past the running app; the reload below makes the
  // app load the account afresh with the new device in it.
  const kid = devices.add(account, {
    alias: "Kid's tablet",
    mode: "on",
    retention: "24h",
    profile_id: child.profile_id,
    last_heartbeat: noHeartbeat,
  });
  await reload(p);
  const system = section(p, "System");
  await system
    .getByLabel("Private DNS setting")
    .fill(privateDnsName(own?.device_tag ?? "", own?.alias ?? ""));
  await system.getByRole("button", { name: "Apply" }).click();
  return { account, tag: kid.device_tag, profile: child.profile_id };
}

describe("the family device page in Chromium", () => {
  it("a parent opens a device, pauses and resumes it, blocks a domain of its activity and deletes it", async () => {
    const p = phone();
    // Set up before the app opens and compared at the very end, so errors from the start of the
    // app count too.
    const errors = consoleErrors(p);
    const { account, tag, profile } = await parentWithKid(p);
    const state = p.server.service.state;
    // A function, so that each poll looks the device up again; it gives undefined once the device
    // is gone.
    const mode = () => familyDeviceBook(state).owned(account, tag)?.mode;

    await app(p).getByText("Kid's tablet").click();
    const pause = app(p).getByRole("switch", { name: "Pause protection" });
    await expect.poll(() => pause.getAttribute("aria-checked"), { timeout: 15_000 }).toBe("false");
    await shootSchemes(p, "device-page-phone");

    await pause.click();
    // The switch stands for the pause, not for protection: checked goes with mode `off`, unchecked
    // with `on`. The service's mode is awaited first, then the switch.
    await expect.poll(mode, { timeout: 15_000 }).toBe("off");
    await expect.poll(() => pause.getAttribute("aria-checked")).toBe("true");
    await pause.click();
    await expect.poll(mode, { timeout: 15_000 }).toBe("on");

    // The profile row opens the profile dialog, link again the link sheet for this device.
    await app(p)
      .getByRole("button", { name: /^Profile/ })
      .click();
    const profiles = app(p).getByRole("dialog", { name: "Select a profile" });
    await expect.poll(() => profiles.count()).toBe(1);
    await p.page.keyboard.press("Escape");
    // The next locator, `sheet`, matches any dialog, so this one must be gone before the link
    // sheet opens.
    await expect.poll(() => profiles.count()).toBe(0);
    await app(p).getByRole("button", { name: "Link again" }).click();
    const sheet = app(p).getByRole("dialog");
    await expect.poll(() => sheet.getByText("Link the device again").count()).toBeGreaterThan(0);
    await p.page.keyboard.press("Escape");
    await expect.poll(() => sheet.count(), { timeout: 15_000 }).toBe(0);

    await app(p)
      .getByRole("button", { name: /Activity/ })
      .first()
      .click();
    const rows = app(p).getByRole("listitem");
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await rows.count()).toBeLessThanOrEqual(60);
    await shootSchemes(p, "device-page-activity-phone");
    const allowed = rows.filter({ hasText: "Allowed" }).first();
    // Read before the click, while the row is on screen; the name later ties the stored exception
    // to this very request.
    const domain = (await allowed.getByTestId("activity-domain").textContent()) ?? "";
    await allowed.getByRole("button").click();
    // The stand-in sends its times in UTC: the page writes them so.
    const time = app(p).getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    await expect.poll(() => time.count(), { timeout: 15_000 }).toBe(1);
    await app(p)
      .getByRole("button", { name: /Add to exceptions/ })
      .click();
    // The exception reverses what happened to the request: an allowed domain gets the action
    // `block`.
    await expect
      .poll(() => profileList(p, account, profile), { timeout: 15_000 })
      .toContainEqual(expect.objectContaining({ domain_name: domain, action: "block" }));
    // The button's new label shows that the page has taken in the change, beyond the service
    // having stored it.
    await expect
      .poll(() =>
        app(p)
          .getByRole("button", { name: /Remove from exceptions/ })
          .count(),
      )
      .toBe(1);
    await shootSchemes(p, "device-page-detail-phone");

    // Back on the activity, its filter: only the blocked requests.
    await back(p);
    await app(p).getByRole("button", { name: "Search" }).click();
    const dialog = app(p).getByRole("dialog", { name: "Search" });
    await dialog.getByRole("button", { name: "Blocked" }).click();
    await dialog.getByRole("button", { name: "Save" }).click();
    await expect
      .poll(() => rows.filter({ hasText: "Allowed" }).count(), { timeout: 15_000 })
      .toBe(0);
    // An empty list would also show no allowed rows, so some must remain for the filter to be
    // proved.
    expect(await rows.count()).toBeGreaterThan(0);

    // Back to the device page, then its deletion, confirmed.
    await back(p);
    await app(p).getByRole("button", { name: "Delete device" }).click();
    await app(p).getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    // The device must leave the service first; the check below then waits for its card to leave
    // the home.
    await expect
      .poll(() => familyDeviceBook(state).owned(account, tag), { timeout: 15_000 })
      .toBeUndefined();
    await expect.poll(() => app(p).getByText("Kid's tablet").count(), { timeout: 15_000 }).toBe(0);

    expect(errors).toEqual([]);
  }, 60_000);

  it("on a tablet, shows the device beside its activity, and the pane follows what the page opens", async () => {
    const p = phone();
    const errors = consoleErrors(p);
    await parentWithKid(p);
    // Sized before the device is opened, so the page comes up with its pane beside it.
    await screenSize(p, "Tablet 1280×800");
    await app(p).getByText("Kid's tablet").click();
    const pane = app(p).getByTestId("device-pane");
    await expect
      .poll(() => pane.getByRole("listitem").count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    expect(await app(p).getByRole("button", { name: "Search" }).count()).toBe(1);
    await shootSchemes(p, "device-page-tablet");
    await pane.getByRole("listitem").first().getByRole("button").click();
    await expect.poll(() => pane.getByText("Time of occurrence").count()).toBe(1);
    // The Search button belongs to the activity. Its absence shows that the page around the pane
    // has followed it to the request's detail.
    expect(await app(p).getByRole("button", { name: "Search" }).count()).toBe(0);
    await shootSchemes(p, "device-page-detail-tablet");
    expect(errors).toEqual([]);
  }, 60_000);
});
