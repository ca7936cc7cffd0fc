/*
 * Checks the theme's colour tables, its interpolation and the colour helpers beneath it against
 * literal ARGB values. Both variants are built once from the `og` accent and shared by the tests,
 * which works because a theme is frozen and `lerp` returns a theme without changing its operands.
 * Positions passed to `at` count from 1 in the order of `themeColorFields`, so reordering that
 * list breaks the expectations here even when no colour changes.
 */
import { describe, expect, it } from "vitest";
import { Flavor } from "../../util/act";
import { darkenHsl, genColor, lerpColor, lighten } from "./colors";
import { editionAccent, homeGradient, TavruneTheme, themeColorFields } from "./theme";

const accent = editionAccent(Flavor.og);
const light = TavruneTheme.light(accent);
const dark = TavruneTheme.dark(accent);

describe("TavruneTheme", () => {
  it.each([
    [Flavor.og, 0xffff9400],
    [Flavor.family, 0xffe450ba],
  ])("edition %s has the accent %i in both variants", (flavor, expected) => {
    const a = editionAccent(flavor);
    expect([TavruneTheme.light(a).at(8), TavruneTheme.dark(a).at(8)]).toEqual([expected, expected]);
  });

  it("keeps the field order the other screens address by position", () => {
    // Positions 1, 2, 9, 11 and 13 are `bgColor`, `bgColorHome1`, `divider`, `textPrimary` and
    // `textTertiary`.
    expect([light.at(1), light.at(2), light.at(9), light.at(11), light.at(13)]).toEqual([
      0xfff2f1f6, 0xffffffff, 0xffe8e8e8, 0xff000000, 0x42000000,
    ]);
    expect([dark.at(1), dark.at(12), dark.at(13)]).toEqual([0xff000000, 0xff99989f, 0x3dffffff]);
    // Thirteen fields exist, so 14 reads index 13, finds undefined and throws.
    expect(() => light.at(14)).toThrow(RangeError);
  });

  it("knows the dark variant by its white primary text", () => {
    expect([light.isDarkTheme, dark.isDarkTheme]).toEqual([false, true]);
  });

  it("interpolates every colour and takes the other's chat theme", () => {
    const start = light.lerp(dark, 0);
    const end = light.lerp(dark, 1);
    for (const field of themeColorFields) {
      expect(start[field]).toBe(light[field]);
      expect(end[field]).toBe(dark[field]);
    }
    // Even at t = 0, where every colour is still the light one, the chat theme is already the dark
    // one: it switches at once instead of blending.
    expect(start.chatTheme).toBe(dark.chatTheme);
    // Alpha is interpolated as well: black at 26 % towards white at 24 %.
    expect(light.lerp(dark, 0.5).textTertiary).toBe(lerpColor(0x42000000, 0x3dffffff, 0.5));
  });

  it("returns itself when lerped with something that is not a TavruneTheme", () => {
    // A plain object with a matching field still fails the `instanceof` test; `toBe` checks that
    // the same instance comes back, not a copy.
    expect(light.lerp({ bgColor: 0 }, 0.5)).toBe(light);
    expect(light.lerp(undefined, 1)).toBe(light);
  });

  it("gives the chat theme the accent and the page background", () => {
    expect(light.chatTheme).toEqual({ dark: false, primary: accent, background: 0xfff2f1f6 });
    expect(dark.chatTheme).toEqual({ dark: true, primary: accent, background: 0xff000000 });
  });

  it("runs the home gradient from the top colour down to the page background", () => {
    // The page background closes the list twice, so the last stretch of the gradient is flat.
    expect(homeGradient(light)).toEqual([
      0xffbdbdbd, 0xffeff1fa, 0xffffffff, 0xfff2f1f6, 0xfff2f1f6,
    ]);
  });
});

describe("colour helpers", () => {
  it.each([
    ["darken(36) of lightness 0.3 clamps to black", darkenHsl(0xff4d4d4d, 36), 0xff000000],
    ["darken keeps alpha and hue", darkenHsl(0x80ff0000, 20), 0x80990000],
    ["darken(0) changes nothing", darkenHsl(0xff3c8cff, 0), 0xff3c8cff],
    ["lighten of white stays white", lighten(0xffffffff), 0xffffffff],
    ["lighten raises lightness by 0.12", lighten(0xff000000), 0xff1f1f1f],
    ["lighten keeps a transparent alpha", lighten(0x00000000), 0x001f1f1f],
  ])("%s", (_name, actual, expected) => {
    // Compared as hex text so that a failure shows readable channels instead of large decimal
    // numbers.
    expect(actual.toString(16)).toBe(expected.toString(16));
  });

  it("colours a text by its SHA-256 digest, the same every time", () => {
    // The SHA-256 digest of "abc" begins with the bytes ba 78 16, which become red, green and blue
    // under a full alpha.
    expect(genColor("abc")).toBe(0xffba7816);
    expect(genColor("abc")).toBe(genColor("abc"));
    expect(genColor("abd")).not.toBe(genColor("abc"));
  });

  it("keeps interpolated channels within a byte outside 0..1", () => {
    // At t = 2 a channel would reach 510 and is held at 255. At t = -1, 0x80 gives 128 - 127 = 1,
    // which needs no clamping.
    expect(lerpColor(0xff000000, 0xffffffff, 2)).toBe(0xffffffff);
    expect(lerpColor(0xff808080, 0xffffffff, -1)).toBe(0xff010101);
  });
});
