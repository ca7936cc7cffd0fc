/*
 * Drives the real profile controller together with the filter controller, while the profile and
 * list services are fakes in memory. A test selects a profile or changes a choice and then reads
 * the requests in `api.calls`, the shared `SelectedFilters` and `CurrentConfig` values, and the
 * controller's own `profiles`. Selections follow a newly selected profile only after pending work
 * has run, so `settled` is awaited before they are read. Overlap is made by holding updates in the
 * fake and answering them one by one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ProfileApi } from "./profile_api";
import { DefaultProfileController } from "./profile_controller";
import {
  chosen,
  type FakeListApi,
  idOf,
  listItem,
  settled,
  tagsOf,
  wireFilterRows,
} from "../../../test/filter_fixture";
import { KnownFilters } from "../../common/defaults/known_filters";
import { FilterConfigKey, FilterSelection, type Filter } from "../../common/model/filter/filter";
import { JsonProfile, type JsonProfilePayload } from "./json_profile";
import type { LogRecord } from "../../logger/logger";
import { Markers } from "../../logger/marker";
import { Flavor } from "../../util/act";
import { depend, di } from "../../util/di";
import { Exception } from "../../util/exception";
import type { DefaultFilterController } from "../filter/filter_controller";
import { CurrentConfig, SelectedFilters } from "../filter/filter_values";

const m = Markers.testing;
const tagOf = (id: string) => id.replace(/^id:/, "");

/** The service's side, in memory: records each call and answers as the service would. */
class FakeProfileApi implements ProfileApi {
  /**
   * Pairs the request name with what was sent: the payload for an add, the whole profile for an
   * update, the new name for a rename, the id for a delete.
   */
  readonly calls: [string, unknown][] = [];
  /**
   * Fails each request that is answered at once while it is set; a held update ignores it and
   * takes its failure from `answerNext`.
   */
  failure: Error | undefined;
  /** While set, every update waits for `answerNext`, in the order sent. */
  holdUpdates = false;
  readonly #held: ((failure?: Error) => void)[] = [];

  fetch(): Promise<JsonProfile[]> {
    return this.#answer("fetch", null, []);
  }
  add(_marker: number, payload: JsonProfilePayload): Promise<JsonProfile> {
    const made = new JsonProfile({
      profileId: "new",
      alias: payload.alias ?? "",
      lists: payload.lists ?? [],
      safeSearch: payload.safeSearch ?? false,
    });
    return this.#answer("add", payload, made);
  }
  update(profile: JsonProfile): Promise<JsonProfile> {
    if (!this.holdUpdates) return this.#answer("update", profile, profile);
    this.calls.push(["update", profile]);
    return new Promise((resolve, reject) => {
      this.#held.push((failure) => (failure === undefined ? resolve(profile) : reject(failure)));
    });
  }
  /** Answers the oldest held update, or fails it with `failure`. */
  answerNext(failure?: Error): void {
    const next = this.#held.shift();
    if (next === undefined) throw new Error("no update is held");
    next(failure);
  }
  rename(profile: JsonProfile, name: string): Promise<JsonProfile> {
    const renamed = new JsonProfile({
      profileId: profile.profileId,
      alias: `${name} (${profile.template})`,
      lists: profile.lists,
      safeSearch: profile.safeSearch,
    });
    return this.#answer("rename", name, renamed);
  }
  delete(profile: JsonProfile): Promise<void> {
    return this.#answer("delete", profile.profileId, undefined);
  }
  #answer<T>(name: string, sent: unknown, value: T): Promise<T> {
    // A request that is about to fail is recorded too, so an empty `calls` proves that nothing was
    // sent at all.
    this.calls.push([name, sent]);
    return this.failure === undefined ? Promise.resolve(value) : Promise.reject(this.failure);
  }
}

let api: FakeProfileApi;
let lists: FakeListApi;
let filters: DefaultFilterController;
let controller: DefaultProfileController;
let records: LogRecord[];
let changes: number;

/**
 * The two profiles share no list and differ in the flag, so settings that leak from one into the
 * other show up in the checks.
 */
const family = new JsonProfile({
  profileId: "p1",
  alias: "Mum (parent)",
  lists: [idOf("oisd/small"), idOf("quillhost/standard")],
  safeSearch: false,
});
const kid = new JsonProfile({
  profileId: "p2",
  alias: "Kid (child)",
  lists: [idOf("safesearch/safesearch")],
  safeSearch: true,
});

beforeEach(async () => {
  ({ api: lists, controller: filters, records } = wireFilterRows(Flavor.family));
  lists.lists = tagsOf(di(KnownFilters)).map((tag) => listItem(tag));
  api = new FakeProfileApi();
  depend(ProfileApi, api);
  controller = new DefaultProfileController();
  changes = 0;
  controller.onProfilesChanged = () => void changes++;
  // Set directly, so setup records no fetch and counts no change. No profile is selected yet,
  // which the test without a selection relies on.
  controller.profiles = [family, kid];
  await settled();
});

const filterNamed = (name: string): Filter =>
  di(KnownFilters)
    .get()
    .find((f) => f.filterName === name)!;

/**
 * `updateUserChoice` does not reject when a save fails, so the log is where a test finds the
 * failure.
 */
const warnings = () => records.filter((r) => r.level === "warning").map((r) => r.message);

async function selectKid(): Promise<void> {
  await controller.selectProfile(kid);
  // Waits until the selections have been drawn from the kid's lists; `updateUserChoice` needs an
  // entry for its filter and throws without one.
  await settled();
  api.calls.length = 0;
}

describe("adding profiles", () => {
  // The name shown decides, not the template. In the first row both profiles show as "Kid" and the
  // first in the list, p2, wins; in the second a "child" is asked for and the "parent" profile p3
  // is returned.
  it.each([
    [
      "a profile of that name",
      [
        kid,
        new JsonProfile({ profileId: "p3", alias: "Kid (parent)", lists: [], safeSearch: false }),
      ],
      "p2",
    ],
    [
      "a profile of that name from another template",
      [new JsonProfile({ profileId: "p3", alias: "Kid (parent)", lists: [], safeSearch: false })],
      "p3",
    ],
  ])("reuses %s without a request", async (_what, profiles, id) => {
    controller.profiles = profiles;
    expect((await controller.addProfile("child", "Kid", m, true)).profileId).toBe(id);
    expect(api.calls).toEqual([]);
    expect(changes).toBe(0);
  });

  it.each<[string, string, JsonProfilePayload]>([
    [
      "family",
      "Grandma",
      {
        alias: "Grandma (family)",
        lists: [idOf("oisd/small"), idOf("quillhost/standard")],
        safeSearch: false,
      },
    ],
    [
      "child",
      "Kid",
      {
        alias: "Kid (child)",
        lists: [idOf("safesearch/safesearch"), idOf("oisd/small"), idOf("quillhost/standard")],
        safeSearch: true,
      },
    ],
  ])(
    "adds a %s profile named %s with its template's default choice",
    async (template, alias, payload) => {
      // Reuse is off unless asked for, so the second row adds another "Kid" although `kid` already
      // has that name.
      const added = await controller.addProfile(template, alias, m);
      expect(api.calls).toEqual([["add", payload]]);
      expect(controller.profiles.at(-1)).toBe(added);
      expect(changes).toBe(1);
    },
  );

  it("passes a failed add on and keeps the profiles", async () => {
    api.failure = new Exception("service down");
    await expect(controller.addProfile("family", "Grandma", m)).rejects.toThrow("service down");
    // The list is extended only after the service has answered, so a failure leaves nothing to
    // undo.
    expect(controller.profiles).toEqual([family, kid]);
    expect(changes).toBe(0);
  });
});

describe("selecting a profile", () => {
  it("makes its lists and flag the current configuration, and the selections follow", async () => {
    await controller.selectProfile(family);
    const config = di(CurrentConfig).now;
    expect(config?.configs.get(FilterConfigKey.safeSearch)).toBe(false);
    await settled();
    expect(chosen(di(SelectedFilters).now)).toEqual(["meta_ads:primary"]);
    // The false flag is normalised away, the lists stay.
    expect([...(di(CurrentConfig).now?.lists ?? [])]).toEqual(family.lists);
    expect(di(CurrentConfig).now?.configs.size).toBe(0);
  });
});

describe("changing the choice of a filter", () => {
  it("saves the new choice into the selected profile and makes it current", async () => {
    await selectKid();
    await controller.updateUserChoice(filterNamed("meta_dating"), ["primary"]);
    const saved = api.calls[0]?.[1] as JsonProfile;
    expect(api.calls.map(([name]) => name)).toEqual(["update"]);
    // The save rebuilds the lists from the profile's selections with the new entry placed last, so
    // `ut1/dating` follows the list the kid already had.
    expect([saved.profileId, saved.alias, saved.lists, saved.safeSearch]).toEqual([
      "p2",
      "Kid (child)",
      [idOf("safesearch/safesearch"), idOf("ut1/dating")],
      true,
    ]);
    expect([...(di(CurrentConfig).now?.lists ?? [])]).toEqual(saved.lists);
    expect(changes).toBe(1);
    await settled();
    expect(chosen(di(SelectedFilters).now)).toEqual([
      "meta_safe_search:safe search",
      "meta_dating:primary",
    ]);
  });

  it("keeps the caller's list apart from the selection", async () => {
    await selectKid();
    const options = ["primary"];
    await controller.updateUserChoice(filterNamed("meta_dating"), options);
    options.push("secondary");
    const entry = di(SelectedFilters).now.find((s) => s.filterName === "meta_dating");
    expect(entry?.options).toEqual(["primary"]);
  });

  // The first row fails at the last step, the update itself; the second fails earlier, while the
  // lists are being worked out, so no update is sent. Both end in the same rollback.
  it.each<[string, () => void]>([
    ["the save fails", () => (api.failure = new Exception("service down"))],
    [
      "the catalogue fetch fails",
      () => {
        lists.failure = new Exception("catalogue down");
        filters.listsStale = true;
      },
    ],
  ])("puts the previous entry back, at the end, when %s", async (_what, breakIt) => {
    await selectKid();
    const held = di(SelectedFilters).now;
    const previous = held.find((s) => s.filterName === "meta_safe_search");
    const config = di(CurrentConfig).now;
    breakIt();

    await controller.updateUserChoice(filterNamed("meta_safe_search"), []);

    // Array and entry are compared by identity: the switch edits the held list in place, and the
    // rollback removes the failed entry and pushes the old object back, which is why it ends up
    // last.
    expect(di(SelectedFilters).now).toBe(held);
    expect(held.at(-1)).toBe(previous);
    expect(held.filter((s) => s.filterName === "meta_safe_search")).toHaveLength(1);
    expect(di(CurrentConfig).now).toBe(config);
    expect(controller.profiles).toEqual([family, kid]);
    expect(changes).toBe(0);
    expect(
      warnings().some((line) => line.includes("updateUserChoice failed, choice restored")),
    ).toBe(true);
  });

  it("restores the choice when no profile was selected", async () => {
    di(SelectedFilters).now = [new FilterSelection("meta_ads", ["primary"])];
    // With no profile selected there is nothing to save into, so the choice goes from primary to
    // extended and back within the call, without a request.
    await controller.updateUserChoice(filterNamed("meta_ads"), ["extended"]);
    expect(chosen(di(SelectedFilters).now)).toEqual(["meta_ads:primary"]);
    expect(api.calls).toEqual([]);
  });

  it("fails at once for a filter without a selection, changing nothing", async () => {
    di(SelectedFilters).now = [];
    // The check for an existing entry comes before the first change to the list, so this rejection
    // needs no rollback.
    await expect(controller.updateUserChoice(filterNamed("meta_ads"), ["primary"])).rejects.toThrow(
      "No selection of filter meta_ads",
    );
    expect(di(SelectedFilters).now).toEqual([]);
  });
});

describe("saves that overlap", () => {
  /** Each update sent, as profile id, the tags of its lists and its flag. */
  const updates = () =>
    api.calls
      .filter(([name]) => name === "update")
      .map(([, sent]) => {
        const profile = sent as JsonProfile;
        return [profile.profileId, new Set(profile.lists.map(tagOf)), profile.safeSearch];
      });

  it("sends a profile's quick switches one after another, each with every choice before it", async () => {
    await selectKid();
    api.holdUpdates = true;
    const settledCalls: string[] = [];
    const first = controller
      .updateUserChoice(filterNamed("meta_dating"), ["primary"])
      .then(() => settledCalls.push("first"));
    await settled();
    const second = controller
      .updateUserChoice(filterNamed("meta_apps_chat"), ["discord"])
      .then(() => settledCalls.push("second"));
    await settled();
    // The second switch is already in the held selection, but its save waits for the first one's
    // answer.
    expect(updates()).toHaveLength(1);

    api.answerNext();
    await settled();
    expect(settledCalls).toEqual(["first"]);
    // Joins while the second save is still held, so the line never runs empty between the three
    // switches.
    const third = controller
      .updateUserChoice(filterNamed("meta_apps_commerce"), ["ebay"])
      .then(() => settledCalls.push("third"));
    await settled();
    api.answerNext();
    await settled();
    api.answerNext();
    await Promise.all([first, second, third]);
    await settled();

    const kidTags = ["safesearch/safesearch"];
    // Each save starts from the profile as last answered and adds its own switch: one list more
    // than the original, then two, then three. If the saves ran side by side, each would start
    // from the same profile and the last answer would drop the other switches.
    expect(updates()).toEqual([
      ["p2", new Set([...kidTags, "ut1/dating"]), true],
      ["p2", new Set([...kidTags, "ut1/dating", "ndnsapps/discord"]), true],
      ["p2", new Set([...kidTags, "ut1/dating", "ndnsapps/discord", "ndnsapps/ebay"]), true],
    ]);
    expect(settledCalls).toEqual(["first", "second", "third"]);
    expect(chosen(di(SelectedFilters).now)).toEqual([
      "meta_safe_search:safe search",
      "meta_dating:primary",
      "meta_apps_chat:discord",
      "meta_apps_commerce:ebay",
    ]);
    // The configuration becomes current once, after the last save. Made current after the first
    // answer, it would redraw the selections without the switches still waiting.
    expect(new Set([...(di(CurrentConfig).now?.lists ?? [])].map(tagOf))).toEqual(
      new Set([...kidTags, "ut1/dating", "ndnsapps/discord", "ndnsapps/ebay"]),
    );
  });

  // With both saves failing, undoing the second must not bring back "discord" alone, which was
  // never saved. The first failure therefore hands its own previous entry to the second switch,
  // and the second failure restores that one. If only the first fails, the second choice stands.
  it.each([
    ["both fail", true, []],
    ["only the first fails", false, ["meta_apps_chat:discord|signal"]],
  ])(
    "shows what was saved when two switches of one filter are in line and %s",
    async (_what, secondFails, shown) => {
      await selectKid();
      api.holdUpdates = true;
      const first = controller.updateUserChoice(filterNamed("meta_apps_chat"), ["discord"]);
      const second = controller.updateUserChoice(filterNamed("meta_apps_chat"), [
        "discord",
        "signal",
      ]);
      await settled();
      api.answerNext(new Exception("service down"));
      await settled();
      api.answerNext(secondFails ? new Exception("service down") : undefined);
      await Promise.all([first, second]);
      await settled();

      expect(chosen(di(SelectedFilters).now)).toEqual(["meta_safe_search:safe search", ...shown]);
    },
  );

  it.each([
    ["is answered", undefined],
    ["fails", new Exception("service down")],
  ])(
    "keeps the other profile's selections when the first profile's save %s after the switch",
    async (_what, failure) => {
      await controller.selectProfile(family);
      await settled();
      api.holdUpdates = true;
      const saving = controller.updateUserChoice(filterNamed("meta_ads"), []);
      await settled();
      // The family's save is still in flight here. Its target was fixed when the switch was made,
      // so the outcome may change p1 alone and must leave the kid's selections and configuration
      // untouched.
      await controller.selectProfile(kid);
      await settled();

      api.answerNext(failure);
      await saving;
      await settled();
      expect(chosen(di(SelectedFilters).now)).toEqual(["meta_safe_search:safe search"]);
      expect(di(CurrentConfig).now?.configs.get(FilterConfigKey.safeSearch)).toBe(true);
      // An answered save still updates the stored p1, whose lists become empty; a failed one
      // leaves its two lists.
      expect(controller.get("p1").lists).toEqual(failure === undefined ? [] : family.lists);

      // Otherwise the update awaited below would wait for an answer that the test never gives.
      api.holdUpdates = false;
      await controller.updateUserChoice(filterNamed("meta_dating"), ["primary"]);
      expect(updates().at(-1)).toEqual([
        "p2",
        new Set(["safesearch/safesearch", "ut1/dating"]),
        true,
      ]);
    },
  );
});

describe("renaming and deleting", () => {
  it("renames under the same template and replaces the entry", async () => {
    const renamed = await controller.renameProfile(kid, "Teen");
    expect(renamed.alias).toBe("Teen (child)");
    expect(controller.profiles).toEqual([family, renamed]);
    expect(changes).toBe(1);
  });

  it("sends nothing for the current name", async () => {
    expect(await controller.renameProfile(kid, "Kid")).toBe(kid);
    expect(api.calls).toEqual([]);
  });

  // `renameProfile` looks the id up before sending, so both rows end in the same error. `get`
  // throws synchronously; running it inside `then` turns that into a rejection the shared check
  // can await.
  it.each([
    [
      "renaming",
      () =>
        controller.renameProfile(
          new JsonProfile({ profileId: "p9", alias: "X (child)", lists: [], safeSearch: false }),
          "Y",
        ),
    ],
    ["looking up", () => Promise.resolve().then(() => controller.get("p9"))],
  ])("fails %s a profile that is not known", async (_what, call) => {
    await expect(call()).rejects.toThrow("Profile p9 not found");
    expect(api.calls).toEqual([]);
  });

  it("deletes and forgets the profile", async () => {
    await controller.deleteProfile(family);
    expect(api.calls).toEqual([["delete", "p1"]]);
    expect(controller.profiles).toEqual([kid]);
    expect(changes).toBe(1);
  });

  it("reloads the server's list quietly", async () => {
    // Replaces both profiles with the fake's empty answer. A reload does not call
    // `onProfilesChanged`, unlike an add, update, rename or delete.
    await controller.reload(m);
    expect(controller.profiles).toEqual([]);
    expect(changes).toBe(0);
  });
});
