/*
 * Checks the home panel's model without rendering anything, mostly as tables that pair a phase and
 * a device count with the expected outcome. The first table runs one row through the text keys,
 * the picture, the button label and the tap's step, so these separate functions are held to agree
 * for each phase. The remaining cases cover the shape of the translated texts and the device
 * counts at which the logo and the header image switch.
 */
import { describe, expect, it } from "vitest";
import { FamilyPhase } from "../../../family/family_phase";
import {
  ctaButtons,
  ctaStep,
  ctaTextKey,
  CtaStep,
  getIcon,
  getTexts,
  OnboardIcon,
  onboardTextKeys,
  showsHeaderImage,
  showsLogo,
} from "./smart_onboard_model";

const P = FamilyPhase;

// `lockedNoPerms` is both locked and without permissions; its row pins down that finishing the
// setup wins over unlocking. The rows for `parentHasDevices` with 1 and 2 devices sit on either
// side of the `deviceCount <= 1` test.
describe("the panel of each phase", () => {
  // phase, devices: header, body (none: a header alone), picture, call to action and its step
  it.each([
    [
      P.fresh,
      0,
      "family status fresh header",
      "family status fresh body",
      OnboardIcon.person,
      "family cta action activate",
      CtaStep.activate,
    ],
    [
      P.noPerms,
      1,
      "family status perms header",
      "family status perms body alt",
      OnboardIcon.key,
      "family cta action finish setup",
      CtaStep.privateDnsSheet,
    ],
    [
      P.linkedNoPerms,
      0,
      "family status perms header",
      "family status perms body alt",
      OnboardIcon.key,
      "family cta action finish setup",
      CtaStep.privateDnsSheet,
    ],
    [
      P.lockedNoPerms,
      2,
      "family status perms header",
      "family status perms body alt",
      OnboardIcon.key,
      "family cta action finish setup",
      CtaStep.privateDnsSheet,
    ],
    [
      P.lockedActive,
      2,
      "family status locked header",
      undefined,
      OnboardIcon.padlock,
      "family cta action unlock",
      CtaStep.unlock,
    ],
    [
      P.linkedActive,
      0,
      "family status linked header",
      "family status linked body",
      OnboardIcon.link,
      undefined,
      undefined,
    ],
    [
      P.parentHasDevices,
      1,
      "family status active header",
      "family status active body",
      undefined,
      undefined,
      undefined,
    ],
    [P.parentHasDevices, 2, "", "", undefined, undefined, undefined],
    [P.parentHasDevices, 3, "", "", undefined, undefined, undefined],
    [P.starting, 0, "", "home status detail progress", undefined, undefined, undefined],
  ])("%s with %d devices", (phase, count, header, body, icon, cta, step) => {
    // A phase without a body leaves the key out, which reads as undefined and matches the
    // undefined in its row.
    const keys = onboardTextKeys(phase, count);
    expect([keys.header, keys.body]).toEqual([header, body]);
    expect(getIcon(phase)).toBe(icon);
    const buttons = ctaButtons(phase);
    // Label and step are compared only when the main button shows, so undefined in a row stands
    // for no button, whatever the two functions would return.
    expect(buttons.main ? ctaTextKey(phase) : undefined).toBe(cta);
    expect(buttons.main ? ctaStep(phase) : undefined).toBe(step);
    expect(buttons.link).toBe(phase === P.fresh);
  });

  it("the untranslated texts read as their keys, a body with its two line breaks", () => {
    expect(getTexts(P.fresh, 0)).toEqual([
      "family status fresh header",
      "family status fresh body\n\n",
    ]);
    // Just one element, although `bodyBreaks` is true for this phase: without a body key there is
    // nothing to add breaks to.
    expect(getTexts(P.lockedActive, 1)).toEqual(["family status locked header"]);
    expect(getTexts(P.starting, 0)).toEqual(["", "home status detail progress"]);
    // Empty keys skip the translation and get no breaks, yet both entries stay.
    expect(getTexts(P.parentHasDevices, 2)).toEqual(["", ""]);
  });

  // At 3 devices `parentHasDevices` swaps the logo for the header image. `fresh` with 3 shows
  // both, since the header image depends on the count alone.
  it.each([
    [P.parentHasDevices, 2, true, false],
    [P.parentHasDevices, 3, false, true],
    [P.fresh, 3, true, true],
    [P.starting, 0, true, false],
  ])("%s with %d devices: logo %s, header image %s", (phase, count, logo, header) => {
    expect([showsLogo(phase, count), showsHeaderImage(count)]).toEqual([logo, header]);
  });
});
