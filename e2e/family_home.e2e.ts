import { describe, expect, it } from "vitest";
import { open, shoot, showScheme, withPhone } from "./harness";

const phone = withPhone();

describe("the family home in Chromium", () => {
  it("meets a new parent in the fresh phase", async () => {
    const p = phone();
    await open(p, "family");
    const app = p.page.getByTestId("phone-screen");
    await expect.poll(() => app.getByText("Protect your family").count(), { timeout: 15_000 }).toBe(1);
    await p.page.waitForTimeout(3500);
    await showScheme(p, "light");
    await shoot(p, "family-home-fresh-phone-light");
    await showScheme(p, "dark");
    await p.page.waitForTimeout(500);
    await shoot(p, "family-home-fresh-phone-dark");
  });
});
