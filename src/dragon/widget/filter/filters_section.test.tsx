// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { advance, withScreenTests } from "../../../../test/screen_harness";
import { fakeOf } from "../../../../test/support";
import { KnownFilters } from "../../../common/defaults/known_filters";
import { FilterSelection, type Filter } from "../../../common/model/filter/filter";
import { FamilyDevices } from "../../../family/family_devices";
import { FamilyStore } from "../../../family/family_store_api";
import { di } from "../../../util/di";
import { FilterController } from "../../filter/filter_controller";
import { SelectedFilters } from "../../filter/filter_values";
import { ProfileController } from "../../profile/profile_controller";
import { loadEnglish, profileOf, renderThemed } from "../../../../test/device_screens_fixture";
import { saveErrorMs, FiltersSection } from "./filters_section";
import { cardLook, decorFor, twoLetters } from "./filter_look";

withScreenTests();
// Cards and switches are looked up by their English names, so the strings must be loaded before a
// test renders.
beforeEach(loadEnglish);

/**
 * One call of `updateUserChoice`, kept in the order of the calls: `saves[0]` belongs to the first
 * tap.
 */
interface Save {
  readonly filter: Filter;
  readonly options: readonly string[];
  /** Ends the save: answered (true) or undone (false). */
  settle(ok: boolean): Promise<void>;
}

/** The section's world: a profile, the held selection and a profile logic whose saves wait. */
function world(held: FilterSelection[], { current = true } = {}) {
  const selected = new SelectedFilters();
  selected.now = held;
  const saves: Save[] = [];
  const filters = { selectionsCurrent: current };
  // All of these must be registered before the render, because the section resolves them once, in
  // its first render.
  di.register(KnownFilters, new KnownFilters(true));
  di.register(SelectedFilters, selected);
  di.register(FilterController, fakeOf<FilterController>("FilterController", filters));
  di.register(FamilyStore, fakeOf<FamilyStore>("FamilyStore", { devices: new FamilyDevices() }));
  di.register(
    ProfileController,
    fakeOf<ProfileController>("ProfileController", {
      get(id: string) {
        // The section catches this throw and draws nothing.
        if (id !== "p1") throw new Error(`Profile ${id} not found`);
        return profileOf("p1", "Kids (child)");
      },
      // As the profile logic does: the held list changes in place, a failure puts it back.
      updateUserChoice(filter: Filter, options: readonly string[]) {
        const list = selected.now;
        const previous = list.find((s) => s.filterName === filter.filterName);
        // Rejects before anything has changed, so a test can only switch filters that have an
        // entry in the list it passed to `world`.
        if (previous === undefined) return Promise.reject(new Error("no selection"));
        const replace = (entry: FilterSelection) => {
          // The new entry goes to the end, so the list's order is not kept; readers must look up
          // by filter name. The entry has to be present: an index of -1 would make `splice` drop
          // the last one instead.
          list.splice(list.indexOf(list.find((s) => s.filterName === entry.filterName)!), 1);
          list.push(entry);
        };
        replace(new FilterSelection(filter.filterName, options));
        // This promise resolves for a failed save too. The section can tell the failure only by
        // comparing the held options with the ones it asked for.
        return new Promise<void>((resolve) => {
          saves.push({
            filter,
            options,
            settle: async (ok) => {
              // Put back before the promise resolves, since the section reads the held list as
              // soon as its wait ends.
              if (!ok) replace(previous);
              resolve();
              // Lets the section's continuation and redraw run before the test looks at the
              // screen.
              await act(() => Promise.resolve());
            },
          });
        });
      },
    }),
  );
  return { selected, saves, filters };
}

const family = new KnownFilters(true).get();
/**
 * A function, so each test gets fresh entries: saves change the held list in place and would
 * otherwise leak into the next test.
 */
const allEmpty = () => family.map((f) => new FilterSelection(f.filterName, []));
const card = (title: string) => screen.getByRole("region", { name: title });
/**
 * Searches inside one card, so a switch of the same name in another card cannot match.
 */
const switchIn = (title: string, option: string) =>
  within(card(title)).getByRole("switch", { name: option });

describe("FiltersSection", () => {
  it("heads with the profile's template look and name, then a card per family filter", () => {
    world(allEmpty());
    renderThemed(<FiltersSection profileId="p1" primary />);
    expect(screen.getByRole("heading", { name: "Kids profile" })).toBeDefined();
    // One region per known family filter; a filter added to or removed from that list changes this
    // number.
    expect(screen.getAllByRole("region")).toHaveLength(13);
  });

  // An option either takes its card's title or has a name of its own. The "Ads" card shows both:
  // its `primary` option is labelled "Ads", while `extended` reads "Extended".
  it.each([
    ["Safe search", "Safe search"],
    ["Ads", "Ads"],
    ["Ads", "Extended"],
    ["Streaming", "YouTube"],
    ["Social media", "Facebook"],
    ["Other apps", "9GAG"],
  ])("card %s names its option %s", (title, option) => {
    world(allEmpty());
    renderThemed(<FiltersSection profileId="p1" primary />);
    expect(switchIn(title, option).getAttribute("aria-checked")).toBe("false");
  });

  // Colours go by position in the list, not by filter, so reordering the known filters moves them
  // to other cards. Index 1 is checked by itself and `slice(4)` covers the remaining nine.
  it("colours the first, third and fourth cards, and no other", () => {
    world(allEmpty());
    renderThemed(<FiltersSection profileId="p1" primary />);
    const backgrounds = screen.getAllByRole("region").map((r) => r.style.background);
    expect(backgrounds[0]).toContain("rgba(169, 204, 254, 1)");
    expect(backgrounds[1]).toContain("var(--tv-panelBackground)");
    expect(backgrounds[2]).toContain("rgba(244, 177, 198, 1)");
    expect(backgrounds[3]).toContain("rgba(253, 179, 156, 1)");
    expect(backgrounds.slice(4).every((b) => b.includes("var(--tv-panelBackground)"))).toBe(true);
  });

  it("a switch turned on passes a new list with the option added; off, one without it", async () => {
    const ads = new FilterSelection("meta_ads", ["primary"]);
    // Only two filters have an entry here; the section treats the others as having nothing chosen.
    const { saves, selected } = world([...allEmpty().slice(0, 1), ads]);
    renderThemed(<FiltersSection profileId="p1" primary />);

    fireEvent.click(switchIn("Ads", "Extended"));
    expect(saves[0]?.options).toEqual(["primary", "extended"]);
    // Equal content is not enough: had the held list been changed in place, undoing a save would
    // have nothing old to return to.
    expect(saves[0]?.options).not.toBe(ads.options);
    // Already on although the save is still open, because the held selection changes at once and
    // the section redraws right after the call.
    expect(switchIn("Ads", "Extended").getAttribute("aria-checked")).toBe("true");
    await saves[0]?.settle(true);

    // This switch stands for `primary`, so turning it off leaves `extended` alone.
    fireEvent.click(switchIn("Ads", "Ads"));
    expect(saves[1]?.options).toEqual(["extended"]);
    await saves[1]?.settle(true);
    expect(selected.now.find((s) => s.filterName === "meta_ads")?.options).toEqual(["extended"]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a failed save puts the switch back once it settles, and says so for a while", async () => {
    const { saves } = world(allEmpty());
    renderThemed(<FiltersSection profileId="p1" primary />);
    fireEvent.click(switchIn("Malware", "Malware"));
    expect(switchIn("Malware", "Malware").getAttribute("aria-checked")).toBe("true");

    await saves[0]?.settle(false);
    // Chosen was one option, held is none again; that difference is what raises the alert below.
    expect(switchIn("Malware", "Malware").getAttribute("aria-checked")).toBe("false");
    expect(within(card("Malware")).getByRole("alert").textContent).toBe("family blocklist error");
    // The alert's timer started when the save settled, so exactly this much time takes it away.
    advance(saveErrorMs);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a save overtaken by a later switch of the same card is judged by the last one", async () => {
    const { saves } = world(allEmpty());
    renderThemed(<FiltersSection profileId="p1" primary />);
    fireEvent.click(switchIn("Piracy", "File hosting"));
    fireEvent.click(switchIn("Piracy", "Torrent"));
    // The second tap builds on the first one's list even though that save has not settled.
    expect(saves[1]?.options).toEqual(["file hosting", "torrent"]);
    // Overtaken, so its result is not judged. Compared now, the one name it asked for would differ
    // from the two held and raise a false alert.
    await saves[0]?.settle(true);
    await saves[1]?.settle(true);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("takes no taps until the selection stands for the configuration held now", () => {
    // Only `selectionsCurrent` is false here; the choices themselves are held, so it alone must
    // keep the switches from reporting a tap.
    const { saves } = world(allEmpty(), { current: false });
    renderThemed(<FiltersSection profileId="p1" primary />);
    fireEvent.click(switchIn("Dating", "Dating"));
    expect(saves).toEqual([]);
  });

  it("draws nothing for a profile that is gone", () => {
    world(allEmpty());
    const { container } = renderThemed(<FiltersSection profileId="gone" primary />);
    expect(container.textContent).toBe("");
  });
});

describe("the card look", () => {
  // The third element only describes the row; the test takes the first two.
  it.each([
    [false, 0xffa9ccfe, "the colour, then lighter; a white panel"],
    [true, 0xffa9ccfe, "the colour darkened; a black panel"],
  ])("dark %s", (dark, color) => {
    const look = cardLook(color, dark);
    expect(look.from === null || look.to === null).toBe(false);
    // The colour is packed as alpha, red, green, blue. Shifting by 24 bits leaves the alpha, 0.38
    // * 255 = 96.9, rounded to 97; the mask on the next line leaves the other three.
    expect(look.panel >>> 24).toBe(Math.round(0.38 * 255));
    expect(look.panel & 0xffffff).toBe(dark ? 0 : 0xffffff);
    if (!dark) expect(look.from).toBe(color);
  });

  it("without a colour uses the theme's panel and a transparent options panel", () => {
    expect(cardLook(undefined, true)).toEqual({ from: null, to: null, panel: 0 });
  });

  it("a filter without a row in the display table is a fault of the tables, named", () => {
    expect(() => decorFor({ filterName: "meta_new", options: [] }, [])).toThrow(
      "Error getting filter decor, filter: meta_new: No element",
    );
  });

  // Letters come out in upper case and a digit counts as a letter. In "X (Twitter)" the second
  // character is a space, so one letter remains.
  it.each([
    ["Safe search", "SA"],
    ["9GAG", "9G"],
    ["X (Twitter)", "X"],
  ])("the letter icon of %s shows %s", (text, letters) => {
    expect(twoLetters(text)).toBe(letters);
  });
});
