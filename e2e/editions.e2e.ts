/*
 * Starts both editions in the browser, then follows the standard edition's protection status from
 * off to on and through a pause. The first test checks that the account shown in the panel is
 * known to the service and outlives a reload. The second builds up in order: the status must reach
 * `activatedCloud` before a pause can show as a change.
 */
import { describe, expect, it } from "vitest";
import {
  accountId,
  command,
  expectStatus,
  open,
  reload,
  section,
  statusOf,
  withPhone,
} from "./harness";

const phone = withPhone();

describe.each(["og", "family"] as const)("the %s edition in Chromium", (edition) => {
  it("starts against the stand-in with a new account, and loads it again after a reload", async () => {
    const p = phone();
    await open(p, edition);

    expect(await statusOf(p)).not.toBe("initFail");
    const id = await accountId(p);
    expect(id).toMatch(/^[a-z0-9]+$/);
    expect(p.server.service.state.accounts.find(id)).toBeDefined();

    await reload(p);
    expect(await accountId(p)).toBe(id);
  });
});

describe("the standard edition in Chromium", () => {
  it("is protected once the private-DNS setting names the device, and pauses from the command line", async () => {
    const p = phone();
    await open(p, "og");
    await expectStatus(p, "deactivated");

    const system = section(p, "System");
    const expected = system.getByTestId("expected-private-dns");
    // Waits for the full host name, since the next step copies whatever text stands there at that
    // moment.
    await expect.poll(() => expected.textContent()).toMatch(/\.cloud\.tavrune\.test$/);
    await system.getByLabel("Private DNS setting").fill((await expected.textContent()) ?? "");
    await system.getByRole("button", { name: "Apply" }).click();
    await expectStatus(p, "activatedCloud");

    expect(await command(p, "pause")).toBe("done");
    await expectStatus(p, "deactivated");
    expect(await command(p, "unpause")).toBe("done");
    await expectStatus(p, "activatedCloud");
  });
});
