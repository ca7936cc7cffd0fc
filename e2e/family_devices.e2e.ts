/*
 * Plays a parent's phone and a child's phone against the service to link a device, edit its
 * profile and lists, and cancel a link halfway. Both tests begin with `parentWithDevices`, which
 * brings the parent's phone to the phase where devices can be added. From there the screen is
 * driven through locators, while `familyDeviceBook`, `profileBook` and `pendingLinks` tell what
 * the service holds. The first test is one chain: the tag, alias and profile id found at linking
 * are what the later steps look things up by.
 */
import { describe, expect, it } from "vitest";
import {
  accountId,
  consoleErrors,
  open,
  openLink,
  pendingLinks,
  screenSize,
  section,
  shootSchemes,
  withPhones,
  type Phone,
} from "./harness";
import { familyDeviceBook } from "../service/family_device_handlers";
import { profileBook } from "../service/profile_handlers";
import { privateDnsName } from "../src/perm/private_dns_check";

const phones = withPhones(["parent", "child"]);

const app = (p: Phone) => p.page.getByTestId("phone-screen");

/**
 * Waits until the home's onboarding element names this phase in `data-phase`. Callers also use it
 * as a barrier, since what they do next needs the phase to be reached.
 */
async function phaseIs(p: Phone, phase: string): Promise<void> {
  await expect
    .poll(() => app(p).getByTestId("smart-onboard").getAttribute("data-phase"), {
      timeout: 20_000,
    })
    .toBe(phase);
}

/** Sets the phone's private DNS to its own device's host name, as the parent does in settings. */
async function setUpPrivateDns(p: Phone, account: string): Promise<void> {
  const devices = familyDeviceBook(p.server.service.state);
  // Needs an account with exactly one device, so that `own` is this phone's; with a second one
  // already linked the poll would time out.
  await expect.poll(() => devices.of(account).length).toBe(1);
  const [own] = devices.of(account);
  const system = section(p, "System");
  await system
    .getByLabel("Private DNS setting")
    .fill(privateDnsName(own?.device_tag ?? "", own?.alias ?? ""));
  await system.getByRole("button", { name: "Apply" }).click();
}

/** A new parent's phone, set up with its private DNS: the home shows its device cards. */
async function parentWithDevices(parent: Phone): Promise<string> {
  // The phase before and the phase after frame the setup, so the second wait cannot be met by a
  // state that was there from the start.
  await phaseIs(parent, "noPerms");
  const account = await accountId(parent);
  await setUpPrivateDns(parent, account);
  await phaseIs(parent, "parentHasDevices");
  return account;
}

/** The panel's back button, as the phone's. */
async function back(p: Phone): Promise<void> {
  await section(p, "System").getByRole("button", { name: "Back" }).click();
}

describe("the family device screens in Chromium, a parent's phone and a child's", () => {
  it("link a child's phone by its code, then rename its profile and switch a blocklist", async () => {
    const { parent, child } = phones();
    // One list per phone, kept nested until the end; flattening here would copy the lists and miss
    // errors added later.
    const errors = [...[parent, child].map(consoleErrors)];
    await Promise.all([open(parent, "family"), open(child, "family")]);
    const account = await parentWithDevices(parent);
    const devices = familyDeviceBook(parent.server.service.state);

    await app(parent).getByRole("button", { name: "Add a device" }).click();
    const sheet = app(parent).getByRole("dialog");
    const code = sheet.getByRole("img", { name: /^On the child's phone/ });
    await expect.poll(() => code.count(), { timeout: 15_000 }).toBe(1);
    // One opening of the sheet, one new device on the stand-in, one link waiting for it.
    expect(devices.of(account)).toHaveLength(2);
    // `more` takes whatever follows the first link, so the empty check below fails on a second
    // one.
    const [link, ...more] = await pendingLinks(parent.server, account);
    expect(more).toEqual([]);
    const newTag = link?.device_tag ?? "";
    const alias = devices.owned(account, newTag)?.alias ?? "";
    await expect
      .poll(() => sheet.getByRole("button", { name: /^Name/ }).textContent())
      .toContain(alias);
    // `innerHTML` includes attributes as well as text, so the token must appear in neither.
    expect(await app(parent).innerHTML()).not.toContain(link?.token);
    await shootSchemes(parent, "devices-link-sheet-phone");

    // Takes the place of scanning the code: the link waiting on the parent's side is opened on the
    // child's phone.
    expect(await openLink(child, link?.url ?? "")).toBe("done");
    // The parent's watch sees the child's first heartbeat and the sheet goes by itself.
    await expect.poll(() => sheet.count(), { timeout: 30_000 }).toBe(0);
    // Matched by its beginning, as the button's name may go on after the alias.
    const card = app(parent).getByRole("button", { name: new RegExp(`^${alias}`) });
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
    await expect
      .poll(() => card.getByTestId("mini-card-chart").count(), { timeout: 20_000 })
      .toBe(1);
    await shootSchemes(parent, "devices-home-devices-phone");

    // The profile action behind the card: its dialog renames the device's profile.
    const row = app(parent)
      .getByTestId("device-row")
      .filter({ has: parent.page.getByRole("button", { name: new RegExp(`^${alias}`) }) });
    const action = row.getByRole("button", { name: "Profile", exact: true });
    await action.focus();
    await action.click();
    const dialog = app(parent).getByRole("dialog", { name: "Select a profile" });
    await expect.poll(() => dialog.count()).toBe(1);
    await shootSchemes(parent, "devices-profile-dialog-phone");
    // Kept because the alias is about to change; by its id the profile is still found after the
    // renaming.
    const profileId = devices.owned(account, newTag)?.profile_id ?? "";
    await dialog.getByRole("button", { name: "Rename profile: Child" }).click();
    const rename = app(parent).getByRole("dialog", { name: "Rename profile" });
    // The outer spaces must go and the role suffix must stay: `  Little one ` is stored as `Little
    // one (child)`, while the dialog's button shows just `Little one`.
    await rename.getByRole("textbox").fill("  Little one ");
    await rename.getByRole("button", { name: "Save" }).click();
    const profiles = profileBook(parent.server.service.state);
    await expect
      .poll(() => profiles.of(account).find((p) => p.profile_id === profileId)?.alias)
      .toBe("Little one (child)");
    await expect.poll(() => dialog.getByRole("button", { name: /^Little one$/ }).count()).toBe(1);
    await parent.page.keyboard.press("Escape");
    await expect.poll(() => dialog.count()).toBe(0);

    // A tap on the card selects its profile; its blocklists switch that profile's choice.
    await card.click();
    // Opens the filters page through the frame object on `window` instead of by taps. The callback
    // runs inside the page and cannot see the test's variables, so the tag is passed in as an
    // argument.
    await parent.page.evaluate((tag) => {
      const bridge = window as unknown as {
        tavrune: { frame: { pushDevicePage(name: string, deviceTag: string): void } };
      };
      bridge.tavrune.frame.pushDevicePage("/device/filters", tag);
    }, newTag);
    const gambling = app(parent)
      .getByRole("region", { name: "Gambling" })
      .getByRole("switch", { name: "Gambling" });
    await expect.poll(() => gambling.isEnabled(), { timeout: 15_000 }).toBe(true);
    // Read before the click, because the check afterwards is for growth: switching the blocklist
    // on must add at least one list to the profile.
    const listsBefore = profiles.of(account).find((p) => p.profile_id === profileId)?.lists ?? [];
    expect(await gambling.getAttribute("aria-checked")).toBe("false");
    await gambling.click();
    await expect
      .poll(() => profiles.of(account).find((p) => p.profile_id === profileId)?.lists.length)
      .toBeGreaterThan(listsBefore.length);
    await expect.poll(() => gambling.getAttribute("aria-checked")).toBe("true");
    await shootSchemes(parent, "devices-filters-phone");

    // Back on the home, on a tablet: the two devices stand in two columns.
    const backLabel = parent.page.getByTestId("back-label");
    // Two steps lead home. The first ends on a page whose back label reads `Home`, and its opacity
    // must reach 1 before the second press; the second ends where there is no back label.
    await back(parent);
    await expect.poll(() => backLabel.textContent()).toBe("Home");
    await expect.poll(() => backLabel.evaluate((e) => getComputedStyle(e).opacity)).toBe("1");
    await back(parent);
    await expect.poll(() => backLabel.count()).toBe(0);
    await expect.poll(() => app(parent).getByTestId("device-row").count()).toBe(2);
    await screenSize(parent, "Tablet 1280×800");
    await expect.poll(() => app(parent).getByTestId("device-columns").count()).toBe(1);
    await shootSchemes(parent, "devices-home-devices-tablet");
    await app(parent).getByRole("button", { name: "Add a device" }).click();
    // `code` and `sheet` are locators, looked up again at each use, so they serve this second
    // opening of the sheet as well.
    await expect.poll(() => code.count(), { timeout: 15_000 }).toBe(1);
    await shootSchemes(parent, "devices-link-sheet-tablet");
    await sheet.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    // Closed by hand, the sheet leaves no device and no link behind.
    await expect.poll(() => devices.of(account).length).toBe(2);
    expect(await pendingLinks(parent.server, account)).toEqual([]);

    expect(errors.flat()).toEqual([]);
  }, 150_000);

  it("a sheet closed while its first link is prepared leaves no device, no link and no stray pop", async () => {
    const { parent } = phones();
    const errors = consoleErrors(parent);
    await open(parent, "family");
    const account = await parentWithDevices(parent);
    const devices = familyDeviceBook(parent.server.service.state);
    // Holds one token answer back for 2.5 seconds, which leaves room to cancel between the making
    // of the device and the arrival of its token. It is set after the parent's setup, so that no
    // request made there uses up the single delay.
    parent.server.service.switches.delay("POST /v3/auth/token", { ms: 2500, times: 1 });

    await app(parent).getByRole("button", { name: "Add a device" }).click();
    const sheet = app(parent).getByRole("dialog");
    // The second device shows that the preparation has begun; closing the sheet earlier would not
    // test the clean-up.
    await expect.poll(() => devices.of(account).length).toBe(2);
    await sheet.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    // The token answers after the sheet went: its device goes again, nothing waits for a phone.
    await expect.poll(() => devices.of(account).length, { timeout: 10_000 }).toBe(1);
    // The checks below are for things that must not appear, so late effects get another second to
    // show themselves.
    await parent.page.waitForTimeout(1000);
    expect(await pendingLinks(parent.server, account)).toEqual([]);
    // A pop too many would have taken the home away; the onboarding element and its button must
    // still be there.
    await expect.poll(() => app(parent).getByTestId("smart-onboard").count()).toBe(1);
    expect(await app(parent).getByRole("button", { name: "Add a device" }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  }, 90_000);
});
