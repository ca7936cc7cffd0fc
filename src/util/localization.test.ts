/*
 * Checks the translation lookup, the placeholder filling, the small-screen test and the colour
 * arithmetic. An in-memory source, built from a record of paths and tables, is loaded into the
 * run's I18nService before each translation test, and i18n then reads from that same instance. The
 * other two groups call plain functions with literal values and need no loading.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { argb, alphaOf, blueOf, darkenRgb, greenOf, redOf } from "./color_extension";
import { I18nService, type TranslationSource } from "./i18n_service";
import { i18n, withParams } from "./localization";
import { isSmallAndroid } from "./platform_info";

function source(files: Record<string, Record<string, string>>): TranslationSource {
  return {
    // Gives bare file names, since loadTranslations cuts ".json" off the name to get the locale:
    // "assets/translations/ui/en.json" is listed as "en.json" and loaded for "en".
    list: (directory) =>
      Promise.resolve(
        Object.keys(files)
          .filter((path) => path.startsWith(directory + "/"))
          .map((path) => path.slice(directory.length + 1)),
      ),
    read: (directory, file) => {
      const table = files[`${directory}/${file}`];
      return table === undefined
        ? Promise.reject(new Error(`no ${file}`))
        : Promise.resolve(typeof table === "string" ? table : JSON.stringify(table));
    },
  };
}

describe("translations", () => {
  // The tables belong to the run, and every test is a run of its own.
  beforeEach(async () => {
    await I18nService.instance.loadTranslations(
      source({
        "assets/translations/ui/en.json": { "main tab home": "Home", "a.b: c": "Dotted" },
        "assets/translations/ui/README.md": { ignored: "yes" },
        "assets/translations/packs/en.json": { "main tab home": "Overridden", pack: "Pack" },
        "assets/translations/packtags/en.json": { tag: "Tag %s" },
      }),
    );
  });

  // "a.b: c" is found only because the service turns off the key and namespace separators;
  // otherwise the dot and colon would split it. "ignored" comes back unchanged because its table
  // is in a .md file, which the loader filters out.
  it.each([
    ["main tab home", "Overridden"],
    ["pack", "Pack"],
    ["a.b: c", "Dotted"],
    ["no translation here", "no translation here"],
    ["ignored", "ignored"],
  ])("translates %j as %j, later tables merged over earlier ones", (key, expected) => {
    expect(i18n(key)).toBe(expected);
  });

  it("fills the placeholders of the translated text", () => {
    expect(withParams(i18n("tag"), 3)).toBe("Tag 3");
  });

  it("refuses a table that is not a flat object of texts", async () => {
    const bad = source({ "assets/translations/ui/en.json": { nested: 1 as unknown as string } });
    await expect(I18nService.instance.loadTranslations(bad)).rejects.toThrow(TypeError);
  });
});

describe("withParams", () => {
  // With two values the text is cut at each "%s": the third-value-free row 2 gives "" + "x" + "
  // and y and y".
  it.each<[string, string[], string]>([
    ["%s and %s", ["x"], "x and x"],
    ["%s and %s and %s", ["x", "y"], "x and y and y"],
    ["%s only", ["x", "y"], "x only"],
    ["no placeholder", ["x"], "no placeholder"],
    ["no placeholder", ["x", "y"], "no placeholder"],
  ])("fills %j with %j", (text, values, expected) => {
    expect(withParams(text, values[0], ...(values.slice(1) as [] | [string]))).toBe(expected);
  });
});

describe("screen and colour helpers", () => {
  // The comparison is strict, so a height of exactly 750 does not count as small.
  it.each([
    [750, false],
    [749.9, true],
  ])("isSmallAndroid at height %d is %s", (height, small) => {
    expect(isSmallAndroid({ width: 400, height })).toBe(small);
  });

  it("darkens red, green and blue by a fifth and keeps alpha", () => {
    // Four fifths of 10 is 8 and of 255 is 204, while 0 stays 0.
    const dark = darkenRgb(argb(0x7f, 10, 255, 0));
    expect([alphaOf(dark), redOf(dark), greenOf(dark), blueOf(dark)]).toEqual([0x7f, 8, 204, 0]);
  });
});
