/*
 * Checks the catalogue tables, the default choices and the display texts against each other, since
 * they are tied together only by filter names, option names and list tags written as plain
 * strings. The tables are read through one KnownFilters per edition, and their names then serve as
 * the reference for the display rows. Both the order and the sharing of the tables count as
 * behaviour here, so reordering entries or handing out copies makes these tests fail. The last two
 * tests also read the real translation files through the host's file source.
 */
import { describe, expect, it } from "vitest";
import { DefaultFilters } from "./default_filters";
import { decorOf, filterDecorDefaults, filterOptionDecorDefaults } from "./filter_decor_defaults";
import { KnownFilters } from "./known_filters";
import { fileTranslationSource } from "../../../host/file_translation_source";
import { FilterAction, FilterConfigKey, filterConfigKeyOf } from "../model/filter/filter";
import { I18nService, translationDirectories } from "../../util/i18n_service";

const standard = new KnownFilters(false);
const family = new KnownFilters(true);

describe("the catalogue tables", () => {
  it("lists the 16 standard projects and the 13 family categories in order, one shared table each", () => {
    expect(standard.get().map((f) => f.filterName)).toEqual([
      "oisd",
      "corvanta",
      "goodbyeads",
      "adaway",
      "phishingarmy",
      "ddgtrackerradar",
      "blacklist",
      "brintavel",
      "blocklist",
      "spam404",
      "hblock",
      "cpbl",
      "melquist",
      "urlhaus",
      "1hosts",
      "quillhost",
    ]);
    expect(family.get().map((f) => f.filterName)).toEqual([
      "meta_safe_search",
      "meta_ads",
      "meta_malware",
      "meta_adult",
      "meta_dating",
      "meta_gambling",
      "meta_piracy",
      "meta_apps_streaming",
      "meta_social",
      "meta_apps_chat",
      "meta_apps_games",
      "meta_apps_commerce",
      "meta_apps_other",
    ]);
    // toBe compares identity, so a second KnownFilters must hand out the very same array and not
    // an equal copy.
    expect(standard.get()).toBe(new KnownFilters(false).get());
    expect(family.get()).toBe(family.get());
  });

  it("cannot be changed by a caller", () => {
    // The cast removes the readonly types so that push compiles. What is tested is the run-time
    // freeze, which has to reach the nested options arrays as well as the outer table.
    const table = standard.get() as unknown as { options: string[] }[];
    expect(() => table.push({ options: [] })).toThrow(TypeError);
    expect(() => table[0]!.options.push("x")).toThrow(TypeError);
  });

  // The 1hosts rows show that the suffix goes into the tag only: the option is still found under
  // the name "lite", while its tag reads "1hosts/lite (wildcards)".
  it.each([
    ["oisd", "small", ["oisd/small"]],
    ["corvanta", "fake news", ["corvanta/fake news"]],
    ["brintavel", "ads and tracking", ["brintavel/ads and tracking"]],
    ["1hosts", "lite", ["1hosts/lite (wildcards)"]],
    ["1hosts", "xtra", ["1hosts/xtra (wildcards)"]],
  ])("tags standard option %s %s as %j", (filterName, option, tags) => {
    const found = standard.get().find((f) => f.filterName === filterName);
    expect(found?.options.find((o) => o.name === option)?.values).toEqual(tags);
  });

  it("gives a second action only to safe search, whose flag is a known key", () => {
    const all = [...standard.get(), ...family.get()].flatMap((f) => f.options);
    expect(all.every((o) => o.values.length > 0)).toBe(true);
    const withSecond = all.filter((o) => o.action2 !== undefined);
    expect(withSecond.map((o) => o.name)).toEqual(["safe search"]);
    const safe = withSecond[0]!;
    expect(safe.action).toBe(FilterAction.config);
    // For a config action the first value names a flag and is no list tag. The lookup is
    // case-sensitive, which is why "SafeSearch" throws below.
    expect(filterConfigKeyOf(safe.values[0]!)).toBe(FilterConfigKey.safeSearch);
    expect(safe.values2).toEqual(["safesearch/safesearch"]);
    expect(() => filterConfigKeyOf("SafeSearch")).toThrow("No FilterConfigKey named SafeSearch");
  });

  it("builds family ads extended from thirteen standard lists", () => {
    const ads = family.get().find((f) => f.filterName === "meta_ads");
    expect(ads?.options.map((o) => [o.name, o.values.length])).toEqual([
      ["primary", 2],
      ["extended", 13],
    ]);
  });
});

describe("the default choices", () => {
  const defaults = new DefaultFilters(true);

  // Template names match by exact case, so "Child" gets the same choice as no template at all.
  // That choice is oisd even though this DefaultFilters was built with true: the flag does not
  // affect getTemplate.
  it.each<[string | undefined, string]>([
    ["family", "meta_ads:primary"],
    ["parent", "meta_ads:primary"],
    ["child", "meta_safe_search:safe search,meta_ads:primary"],
    ["Child", "oisd:small"],
    ["", "oisd:small"],
    [undefined, "oisd:small"],
  ])("for template %j are %s", (template, expected) => {
    // Flattening to one string checks the filters, their options and the order of both in a single
    // comparison.
    const text = defaults
      .getTemplate(template)
      .map((s) => `${s.filterName}:${s.options.join("|")}`)
      .join(",");
    expect(text).toBe(expected);
  });

  it("shares one list for parent and family, and follows the edition", () => {
    expect(defaults.getTemplate("parent")).toBe(defaults.getTemplate("family"));
    expect(new DefaultFilters(true).get()).toBe(defaults.getTemplate("family"));
    expect(new DefaultFilters(false).get()).toBe(defaults.getTemplate(undefined));
    expect(String(new DefaultFilters(false).get()[0])).toBe(
      "FilterSelection{filterName: oisd, options: [small]}",
    );
  });
});

describe("the display texts", () => {
  it("have exactly one row per known filter of either table, in table order", () => {
    const names = [...standard.get(), ...family.get()].map((f) => f.filterName);
    // Comparing whole name lists also catches a missing, doubled or misplaced row, which looking
    // up names one by one would not.
    expect(filterDecorDefaults().map((row) => row.filterName)).toEqual(names);
    for (const name of names) expect(decorOf(name)?.filterName).toBe(name);
    expect(decorOf("OISD")).toBeUndefined();
  });

  it("have every text in the English tables, so a screen finds it", async () => {
    const source = fileTranslationSource();
    // Keys from all translation directories go into one set, so a text may live in any of them.
    const keys = new Set<string>();
    for (const directory of translationDirectories) {
      for (const file of await source.list(directory)) {
        if (file !== "en.json") continue;
        const table = JSON.parse(await source.read(directory, file)) as object;
        for (const key of Object.keys(table)) keys.add(key);
      }
    }
    const texts = filterDecorDefaults().flatMap((row) => [row.title, row.description, ...row.tags]);
    texts.push(...filterOptionDecorDefaults.values(), "family stats label none");
    // Filtering down to the missing texts makes a failure print exactly the keys that need adding
    // to an en.json.
    expect(texts.filter((text) => !keys.has(text))).toEqual([]);
  });

  it("translates an option name from the map, and leaves others to the fallback", async () => {
    // The tables must be loaded into the shared instance before the translate call below can find
    // its key.
    await I18nService.instance.loadTranslations(fileTranslationSource());
    expect(filterOptionDecorDefaults.get("youtube")).toBe("YouTube");
    // An option without a text of its own is simply absent from the map, so has() tells the two
    // cases apart.
    expect(filterOptionDecorDefaults.has("facebook")).toBe(false);
    expect(I18nService.instance.translate("family stats label none")).toBe("None");
  });
});
