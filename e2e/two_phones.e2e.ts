import { describe, expect, it } from "vitest";
import {
  accountId,
  command,
  open,
  openLink,
  pendingLinks,
  reload,
  section,
  started,
  withPhones,
  type Phone,
} from "./harness";
import { familyDeviceBook, noHeartbeat } from "../service/family_device_handlers";
import type { WebServer } from "../host/web_server";

const phones = withPhones(["parent", "child"]);
const pin = "7193";

/** The app's answer to the PIN: only a phone that keeps one unlocks with it. */
function unlock(p: Phone): Promise<string> {
  // Gives back the answer as text, "done" or the app's error, so a test can check a refused PIN as
  // well.
  return command(p, `unlock ${pin}`, "unlock ***");
}

/** Resets the phone from its panel and waits for the app's new start after the reload. */
async function resetAllData(p: Phone): Promise<void> {
  const system = section(p, "System");
  await system.getByRole("button", { name: "Reset all data" }).click();
  // Listening starts before the confirming click; a reload that finished first would leave this
  // promise waiting for an event already past.
  const reloaded = p.page.waitForEvent("load");
  await system.getByRole("button", { name: "Yes, reset" }).click();
  await reloaded;
  await started(p);
}

/** What a parent's link sheet asks the stand-in for: a device of the account and its token. */
async function prepareLink(server: WebServer, account: string): Promise<string> {
  // Adds the account to each body and fails the test on any status but 200, so a refused step
  // shows up where it happens.
  const post = async (path: string, body: object) => {
    const answer = await fetch(`${server.origin}${path}`, {
      method: "POST",
      body: JSON.stringify({ account_id: account, ...body }),
    });
    expect(answer.status).toBe(200);
    return (await answer.json()) as Record<string, Record<string, string>>;
  };
  const { profile } = await post("/v3/profile", { alias: "Kid", lists: [], safe_search: false });
  const { device } = await post("/v3/device", { alias: "Kid", profile_id: profile?.profile_id });
  const tag = device?.device_tag ?? "";
  // The answer is dropped on purpose: the token is read later from the pending links, and the
  // caller needs just the tag to find its link.
  await post("/v3/auth/token", { device_tag: tag });
  return tag;
}

describe("two phones in one browser, against one stand-in", () => {
  it("keep their own accounts and PINs, and a reset of one leaves the other", async () => {
    const { parent, child } = phones();
    await Promise.all([open(parent, "family"), open(child, "family")]);
    for (const p of [parent, child]) {
      expect(await section(p, "System").getByTestId("phone-name").textContent()).toBe(p.name);
    }
    const parentId = await accountId(parent);
    const childId = await accountId(child);
    expect(parentId).not.toBe(childId);
    expect(await command(parent, `setPin ${pin}`, "setPin ***")).toBe("done");

    // After a reload the app has to get its account and PIN from storage, so memory left from the
    // first start cannot pass the checks.
    await reload(parent);
    await reload(child);
    expect([await accountId(parent), await accountId(child)]).toEqual([parentId, childId]);
    expect(await unlock(parent)).toBe("done");
    expect(await unlock(child)).toContain("Pin not set");

    await resetAllData(child);
    expect(await accountId(child)).not.toBe(childId);
    // The parent starts afresh after the child's reset, which would reveal a reset that had also
    // cleared the parent's stored data.
    await reload(parent);
    expect(await accountId(parent)).toBe(parentId);
    expect(await unlock(parent)).toBe("done");
  });

  it("the child's panel opens a link URL in its app: a foreign one is the app's fault, the stand-in's links the device", async () => {
    const { parent, child } = phones();
    await Promise.all([open(parent, "family"), open(child, "family")]);

    const foreign = "https://elsewhere.test/family/link_device?token=forged";
    expect(await openLink(child, foreign)).toContain("Unsupported url: https://elsewhere.test/");
    const modal = child.page.getByRole("dialog", { name: "Host modal" });
    await expect.poll(() => modal.getByTestId("host-modal-name").textContent()).toBe("fault");
    await modal.getByRole("button", { name: "Close modal" }).click();

    const account = await accountId(parent);
    const tag = await prepareLink(parent.server, account);
    const [link, ...more] = await pendingLinks(parent.server, account);
    // Exactly one link may be pending, so the URL opened below must be that of the device just
    // prepared.
    expect(more).toEqual([]);
    expect(link?.device_tag).toBe(tag);
    expect(await openLink(child, link?.url ?? "")).toBe("done");

    // The child presented the token and sent its first heartbeat for the parent's device.
    const devices = familyDeviceBook(parent.server.service.state);
    // May wait 15 seconds, longer than the configured 10 for a poll but still within the 30 of a
    // test.
    await expect
      .poll(() => devices.owned(account, tag)?.last_heartbeat, { timeout: 15_000 })
      .not.toBe(noHeartbeat);
    expect(await pendingLinks(parent.server, account)).toEqual([]);
    // The token went only into the app: not into the page, nor into its command log.
    expect(await child.page.content()).not.toContain(link?.token);
  });
});
