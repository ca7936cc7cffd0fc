/*
 * Watches whether the background moves by reading the browser's own list of animations and the
 * opacities of the gradient stops. `backgroundNow` takes both in one snapshot, and the tests
 * compare snapshots that lie `twoStretches` apart. The family edition must run one fade, lose it
 * on the `background` command and regain it on `foreground`; the standard edition must run none.
 */
import { describe, expect, it } from "vitest";
import { command, open, shoot, withPhone, type Phone } from "./harness";

const phone = withPhone();

/** The background's running fades, and the stop opacities its two layers show now. */
function backgroundNow(p: Phone): Promise<{ fades: number; stops: string }> {
  // `subtree` brings in the animations of the layer's descendants, which the call would otherwise
  // leave out.
  return p.page.getByTestId("animated-bg").evaluate((layer) => ({
    fades: layer.getAnimations({ subtree: true }).filter((a) => a.playState === "running").length,
    stops: [...layer.querySelectorAll("stop")].map((s) => s.style.stopOpacity).join(" "),
  }));
}

/** Long enough for two stretches of the breathing. */
const twoStretches = 1_700;

describe("the animated background in Chromium", () => {
  it("breathes behind the family home, left to the compositor, and stands while in the background", async () => {
    const p = phone();
    await open(p, "family");
    await expect.poll(async () => (await backgroundNow(p)).fades).toBe(1);
    const before = await backgroundNow(p);
    await p.page.waitForTimeout(twoStretches);
    expect((await backgroundNow(p)).stops).not.toBe(before.stops);
    await shoot(p, "animated-bg-family");

    expect(await command(p, "background")).toBe("done");
    await expect.poll(async () => (await backgroundNow(p)).fades).toBe(0);
    const standing = await backgroundNow(p);
    await p.page.waitForTimeout(twoStretches);
    // Equality covers both figures: no fade came back and no opacity moved during the wait.
    expect(await backgroundNow(p)).toEqual(standing);

    expect(await command(p, "foreground")).toBe("done");
    await expect.poll(async () => (await backgroundNow(p)).fades).toBe(1);
  });

  it("stands still under the standard edition's opaque page", async () => {
    const p = phone();
    await open(p, "og");
    const first = await backgroundNow(p);
    await p.page.waitForTimeout(twoStretches);
    // The opacities are held to the first snapshot, while the fade count must be 0 whatever it was
    // then.
    expect(await backgroundNow(p)).toEqual({ ...first, fades: 0 });
  });
});
