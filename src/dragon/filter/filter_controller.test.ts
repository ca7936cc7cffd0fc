/*
 * Runs the filter controller against a fake list API. A cycle case wires a flavour, fills the
 * catalogue, assigns CurrentConfig and waits for things to settle: the controller turns list ids
 * into chosen options and may write back a corrected configuration, which sets off another round.
 * Further groups cover configuration equality, getConfig, which computes a configuration without
 * storing it, and the lookup from a list to its filter's title. The wire helper fills the shared
 * api, controller and records, so it has to run before they are used.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CurrentConfig, SelectedFilters } from "./filter_values";
import type { DefaultFilterController } from "./filter_controller";
import {
  chosen,
  configOf,
  type FakeListApi,
  idOf,
  listItem,
  settled,
  tagsOf,
  wireFilterRows,
} from "../../../test/filter_fixture";
import { DefaultFilters } from "../../common/defaults/default_filters";
import { KnownFilters } from "../../common/defaults/known_filters";
import { FilterConfigKey, FilterSelection } from "../../common/model/filter/filter";
import { UserFilterConfig } from "../../common/model/filter/user_filter_config";
import type { JsonListItem } from "./json_list_item";
import type { LogRecord } from "../../logger/logger";
import { Markers } from "../../logger/marker";
import { Flavor } from "../../util/act";
import { di } from "../../util/di";
import { Exception } from "../../util/exception";

const m = Markers.testing;
/**
 * The family option "extended" of meta_ads counts as chosen only when all thirteen are present.
 * The case with slice(0, 12) leaves out the last one, so the option is not chosen and the other
 * twelve are removed as well.
 */
const extended = [
  "goodbyeads/standard",
  "adaway/standard",
  "1hosts/lite (wildcards)",
  "oisd/big",
  "ddgtrackerradar/standard",
  "1hosts/xtra (wildcards)",
  "cpbl/standard",
  "blacklist/adservers",
  "brintavel/ads and tracking",
  "blocklist/ads",
  "blocklist/tracking",
  "hblock/standard",
  "melquist/standard",
];

let api: FakeListApi;
let controller: DefaultFilterController;
let records: LogRecord[];

function wire(flavor: Flavor): void {
  // The parentheses turn this into an assignment to the module's variables; a bare brace would
  // open a block.
  ({ api, controller, records } = wireFilterRows(flavor));
}

/** Every tag of the edition's table in the catalogue, with the lists of `extra` after them. */
function fullCatalogue(...extra: JsonListItem[]): JsonListItem[] {
  // Reads the table of the wired flavour, so it works only after wire. The extras come last, so a
  // table list wins over an extra with the same tag.
  return [...tagsOf(di(KnownFilters)).map((tag) => listItem(tag)), ...extra];
}

/**
 * A function, because reading `now` throws until a configuration has been assigned.
 */
const config = () => di(CurrentConfig).now;
const selected = () => di(SelectedFilters).now;

/**
 * Spreading the set and the map into arrays makes the comparison sensitive to order, which
 * comparing them directly would not be.
 */
function shape(value: UserFilterConfig | null) {
  return value === null ? null : { lists: [...value.lists], configs: [...value.configs] };
}

/** The text of each info line, without the marker and tag that every record begins with. */
function infoLines(): string[] {
  // Cuts the marker line and the tag in front of the text; a record without that exact prefix is
  // kept whole.
  return records
    .filter((r) => r.level === "info")
    .map((r) => r.message.replace(/^[^\n]*\n➰ FilterController 📝 /, ""));
}

describe("two configurations", () => {
  // A flag set to false differs from an absent one, so dropping such a flag, as a family cycle
  // below does, counts as a change.
  it.each([
    ["the same ids in another order", true, configOf(["a", "b"]), configOf(["b", "a"])],
    ["another id", false, configOf(["a"]), configOf(["b"])],
    ["a flag set false against no flag", false, configOf(["a"], false), configOf(["a"])],
    ["the same flag", true, configOf([], true), configOf([], true)],
    ["a flag of another value", false, configOf([], true), configOf([], false)],
  ])("with %s are equal: %s", (_what, equal, a, b) => {
    // Checked both ways round, since equality must not depend on which side is asked.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });

  it("is never equal to something else of the same shape", () => {
    // Matching fields are not enough; the other value has to be a configuration object.
    expect(configOf([]).equals({ lists: new Set(), configs: new Map() })).toBe(false);
  });
});

describe("one cycle of the filter logic", () => {
  // `start` is assigned, while `end` and `chosen` must hold once the controller has settled;
  // `catalogue` may alter the full list that the fake server offers.
  interface Case {
    readonly flavor: Flavor;
    readonly catalogue?: (all: JsonListItem[]) => JsonListItem[];
    readonly start: UserFilterConfig;
    readonly end: UserFilterConfig;
    readonly chosen: string[];
  }

  const cases: [string, Case][] = [
    [
      "standard: one known list is chosen and nothing changes",
      {
        flavor: Flavor.og,
        start: configOf(["oisd/small"]),
        end: configOf(["oisd/small"]),
        chosen: ["oisd:small"],
      },
    ],
    [
      "standard: no lists get the default choice",
      {
        flavor: Flavor.og,
        start: configOf([]),
        end: configOf(["oisd/small"]),
        chosen: ["oisd:small"],
      },
    ],
    [
      "standard: ids outside the catalogue are dropped",
      {
        flavor: Flavor.og,
        start: new UserFilterConfig(["gone-1", idOf("cpbl/mini"), "gone-2"]),
        end: configOf(["cpbl/mini"]),
        chosen: ["cpbl:mini"],
      },
    ],
    [
      "standard: of two lists of one tag, either chooses it and the first stays",
      {
        flavor: Flavor.og,
        // Both items share one tag. The id "second" leads to that tag and so chooses the option,
        // and the option resolves back to the first item with the tag, so the configuration ends
        // with "first". The table's own item for the tag comes third and is not used.
        catalogue: (all) => [
          listItem("oisd/small", "first"),
          listItem("oisd/small", "second"),
          ...all,
        ],
        start: new UserFilterConfig(["second"]),
        end: new UserFilterConfig(["first"]),
        chosen: ["oisd:small"],
      },
    ],
    [
      "family: ads extended with all thirteen lists",
      {
        flavor: Flavor.family,
        start: configOf(extended),
        end: configOf(extended),
        chosen: ["meta_ads:extended"],
      },
    ],
    [
      "family: ads extended with one list missing, the rest removed and no defaults",
      {
        flavor: Flavor.family,
        start: configOf(extended.slice(0, 12)),
        end: configOf([]),
        chosen: [],
      },
    ],
    [
      "family: safe search by its flag",
      {
        flavor: Flavor.family,
        start: configOf([], true),
        end: configOf(["safesearch/safesearch"], true),
        chosen: ["meta_safe_search:safe search"],
      },
    ],
    [
      "family: safe search by its list",
      {
        flavor: Flavor.family,
        start: configOf(["safesearch/safesearch"]),
        end: configOf(["safesearch/safesearch"], true),
        chosen: ["meta_safe_search:safe search"],
      },
    ],
    [
      "family: a flag set false is dropped",
      {
        flavor: Flavor.family,
        start: configOf(["oisd/small", "quillhost/standard"], false),
        end: configOf(["oisd/small", "quillhost/standard"]),
        chosen: ["meta_ads:primary"],
      },
    ],
  ];

  it.each(cases)("%s", async (_what, c) => {
    wire(c.flavor);
    // The catalogue has to be in place before the assignment below, which itself starts the
    // controller's reload.
    api.lists = (c.catalogue ?? ((all) => all))(fullCatalogue());
    di(CurrentConfig).now = c.start;
    await settled();

    expect(shape(config())).toEqual(shape(c.end));
    expect(chosen(selected())).toEqual(c.chosen);
    // After the cycle: one selection per known filter, in table order.
    expect(selected().map((s) => s.filterName)).toEqual(
      di(KnownFilters)
        .get()
        .map((f) => f.filterName),
    );
  });

  it("fetches the catalogue again only after the controller replaced the configuration", async () => {
    wire(Flavor.og);
    api.lists = fullCatalogue();
    di(CurrentConfig).now = configOf(["oisd/small"]);
    await settled();
    expect(api.requests).toBe(1);

    // Both ids are in the catalogue, so nothing is rewritten and the catalogue already held is
    // used again.
    di(CurrentConfig).now = configOf(["oisd/small", "cpbl/mini"]);
    await settled();
    expect(api.requests).toBe(1);

    // "gone" is not in the catalogue, so the controller writes back a configuration without it,
    // and that replacement causes the second request.
    di(CurrentConfig).now = new UserFilterConfig([idOf("cpbl/mini"), "gone"]);
    await settled();
    expect(api.requests).toBe(2);
    expect(shape(config())).toEqual(shape(configOf(["cpbl/mini"])));
  });

  it("puts the standard default in once and stops when the catalogue lacks it", async () => {
    wire(Flavor.og);
    // Takes away the very list that the standard default needs, so applying the default yields an
    // empty configuration again, which could loop for ever if it were retried.
    api.lists = fullCatalogue().filter((item) => item.tag !== "oisd/small");
    di(CurrentConfig).now = new UserFilterConfig(["gone"]);
    await settled();
    const requests = api.requests;
    // A second wait without further requests shows that the cycle has really ended and was not
    // merely paused.
    await settled();

    expect(api.requests).toBe(requests);
    expect(requests).toBeLessThanOrEqual(2);
    expect(shape(config())).toEqual(shape(configOf([])));
    // The default list is held until the next cycle, though it resolves to nothing.
    expect(selected()).toEqual(di(DefaultFilters).get());
    expect(infoLines().filter((line) => line.includes("Applying defaults"))).toHaveLength(1);
  });

  it("asks the server again on every reload and getConfig while the catalogue is empty", async () => {
    wire(Flavor.og);
    di(CurrentConfig).now = configOf([]);
    await settled();
    // Counted after settling, because the assignment above makes requests of its own.
    const requests = api.requests;
    await controller.getConfig([], m);
    await controller.reload();
    // One request for each of the two calls: an empty catalogue is treated as not yet fetched and
    // never reused.
    expect(api.requests).toBe(requests + 2);
  });

  it("is heard by the controller before any later listener", async () => {
    wire(Flavor.og);
    api.lists = fullCatalogue();
    const seen: number[] = [];
    // Records how many requests had been made when this listener ran; it would note 0 if it were
    // called ahead of the controller.
    di(CurrentConfig).onChange.listen(() => void seen.push(api.requests));
    di(CurrentConfig).now = configOf(["oisd/small"]);
    await settled();
    // The controller's reload had asked for the catalogue when the later listener ran.
    expect(seen).toEqual([1]);
  });

  it("keeps selections and configuration when the catalogue fetch fails", async () => {
    wire(Flavor.og);
    api.failure = new Exception("catalogue down");
    const before = selected();
    di(CurrentConfig).now = configOf(["oisd/small"]);
    await settled();
    // The same array instance, so the selections were left alone and not rebuilt with equal
    // content.
    expect(selected()).toBe(before);
    expect(shape(config())).toEqual(shape(configOf(["oisd/small"])));
    // The assignment itself does not throw; the failed reload shows up only as an error record.
    expect(records.some((r) => r.level === "error" && r.message.includes("reload"))).toBe(true);
  });
});

describe("getConfig", () => {
  beforeEach(() => {
    wire(Flavor.family);
    api.lists = fullCatalogue();
  });

  it("resolves chosen options to ids and flags without changing the shared values", async () => {
    const before = selected();
    const got = await controller.getConfig(
      [
        new FilterSelection("meta_safe_search", ["safe search"]),
        new FilterSelection("meta_ads", ["primary"]),
      ],
      m,
    );
    // Ids follow the order of the selections passed in: safe search gives its list and the flag,
    // then "primary" gives its two lists.
    expect(shape(got)).toEqual(
      shape(configOf(["safesearch/safesearch", "oisd/small", "quillhost/standard"], true)),
    );
    expect(selected()).toBe(before);
    // Nothing assigned a configuration in this group, so the holder being unresolved proves that
    // the result was not stored.
    expect(() => config()).toThrow("NullableValue CurrentConfig is not resolved yet.");
    expect(infoLines()).toContain("getConfig, configs: {FilterConfigKey.safeSearch: true}");
    expect(got.configs.get(FilterConfigKey.safeSearch)).toBe(true);
  });

  it.each([
    [
      "a filter that is not known",
      new FilterSelection("oisd", ["small"]),
      "No element: filter oisd",
    ],
    [
      "an option the filter does not have",
      new FilterSelection("meta_ads", ["secondary"]),
      "No element: option secondary of filter meta_ads",
    ],
  ])("fails for %s", async (_what, selection, message) => {
    // An unknown name is an error that says what was not found; skipping it would quietly weaken
    // the requested configuration.
    await expect(controller.getConfig([selection], m)).rejects.toThrow(message);
  });

  it("passes a failed catalogue fetch on and keeps the catalogue it had", async () => {
    await controller.getConfig([], m);
    const catalogue = controller.catalogue;
    // Forces the next call to fetch; otherwise it would answer from the catalogue loaded above and
    // never meet the failure.
    controller.listsStale = true;
    api.failure = new Exception("catalogue down");
    await expect(controller.getConfig([], m)).rejects.toThrow("catalogue down");
    expect(controller.catalogue).toBe(catalogue);
    // Staying stale after the failure means a later call tries the server again while the old
    // catalogue remains usable.
    expect(controller.listsStale).toBe(true);
  });
});

describe("the filter that holds a list", () => {
  it.each([
    ["a list of a family option", "Social media", idOf("ndnsapps/tiktok")],
    ["the second action's list", "Safe search", idOf("safesearch/safesearch")],
    ["a list no family option uses", "family stats label none", idOf("blocklist/youtube")],
    ["an id outside the catalogue", "family stats label none", "gone"],
  ])("for %s is %j", async (_what, title, id) => {
    wire(Flavor.family);
    // Adds a list that is in the catalogue but belongs to no family option, a different case from
    // an id the catalogue lacks; both give the fallback label.
    api.lists = fullCatalogue(listItem("blocklist/youtube"));
    // Loads the catalogue beforehand, as the lookup under test is synchronous and must not make a
    // request itself.
    await controller.getConfig([], m);
    const requests = api.requests;
    expect(controller.getFilterContainingList(id)).toBe(title);
    expect(api.requests).toBe(requests);
  });
});
