/*
 * Checks the root's settings as plain function calls with expected results: the text scale's
 * limits, the choice of a supported locale and the colour scheme built from an accent.
 */
import { describe, expect, it } from "vitest";
import {
  clampTextScale,
  colorScheme,
  errorColor,
  supportedLocale,
  supportedLocales,
} from "./app_theme";

describe("the root's settings", () => {
  it.each([
    [1.5, 1.1],
    [0.5, 0.8],
    [0.95, 0.95],
    [Number.NaN, 1],
  ])("text scale %d is used as %d", (factor, used) => {
    // Factors are held between 0.8 and 1.1; NaN has no nearest limit and becomes 1.
    expect(clampTextScale(factor)).toBe(used);
  });

  it("offers the locales in their order, English first", () => {
    expect(supportedLocales.slice(0, 3)).toEqual(["en", "ar", "bg"]);
    expect(supportedLocales).toHaveLength(21);
    expect(supportedLocales).toContain("pt-BR");
  });

  it.each([
    ["pt-BR", "pt-BR"],
    ["de-AT", "de"],
    ["xx", "en"],
    [undefined, "en"],
  ])("the language %s is shown as %s", (tag, locale) => {
    // de-AT falls back to its language, de; an unknown or absent tag gives en.
    expect(supportedLocale(tag)).toBe(locale);
  });

  it.each([false, true])("the generated scheme (dark %s) has the accent as primary", (dark) => {
    const scheme = colorScheme(0xffe450ba, dark);
    expect([scheme.primary, scheme.error]).toEqual([0xffe450ba, errorColor]);
    expect(scheme.background).not.toBe(colorScheme(0xffe450ba, !dark).background);
  });
});
