/*
 * Sets up what the activity tests run on: the real journal and custom list controllers, wired over
 * fake services, and a drawing helper with the contexts the pages read. `wireActivity` puts the
 * fakes and controllers into `di`, so it has to run before anything that looks them up is drawn. A
 * test then answers the waiting fetches, reads the recorded requests and paths, and redraws as
 * needed. Device, list and profile names agree between the builders and the fakes, so an entry
 * made here finds its filter and its profile.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { UiJournalEntry, type UiJournalAction } from "../src/common/model/journal/model";
import { ScreenContext, defaultScreen, type Screen } from "../src/common/widget/screen";
import { TavruneTheme } from "../src/common/widget/theme";
import { TavruneThemeContext } from "../src/common/widget/theme_on_widget";
import { CustomStore } from "../src/custom/custom_store_api";
import {
  JsonCustomList,
  type JsonCustomListAction,
} from "../src/dragon/customlist/json_custom_list";
import { JsonFamilyJournalEntry } from "../src/json/json_journal";
import { di } from "../src/util/di";
import { Exception } from "../src/util/exception";
import { CustomListApi } from "../src/dragon/customlist/customlist_api";
import {
  CustomListController,
  DefaultCustomListController,
} from "../src/dragon/customlist/customlist_controller";
import { JournalApi } from "../src/dragon/journal/journal_api";
import {
  DefaultJournalController,
  JournalController,
} from "../src/dragon/journal/journal_controller";
import { NavigationHooks } from "../src/dragon/route/navigation_hooks";
import { FrameControllerContext } from "../src/dragon/widget/navigation/frame_context";
import { TopBarControllerContext } from "../src/dragon/widget/home/top_bar/top_bar_context";
import { DefaultTopBarController } from "../src/dragon/widget/home/top_bar/top_bar_controller";
import { fakeOf } from "./support";
import { fileTranslationSource } from "../host/file_translation_source";
import { I18nService } from "../src/util/i18n_service";
import { FilterController } from "../src/dragon/filter/filter_controller";
import { ProfileController } from "../src/dragon/profile/profile_controller";
import { JsonProfile } from "../src/dragon/profile/json_profile";

/** A request the activity endpoint answers with. */
export function request(
  domain: string,
  action: "block" | "fallthrough",
  at: Date,
  list = "ads",
): JsonFamilyJournalEntry {
  // The time is sent as ISO text, as in a service answer, whereas `entry` below holds a Date.
  return new JsonFamilyJournalEntry({
    deviceName: "Kid",
    domainName: domain,
    action,
    list,
    profile: "p-child",
    timestamp: at.toISOString(),
  });
}

/**
 * Builds the entry as the pages show it, without going through the journal. `fields` is spread
 * last and so wins over the defaults and over the first three arguments.
 */
export function entry(
  domain: string,
  action: UiJournalAction,
  requests = 1,
  fields: Partial<UiJournalEntry> = {},
): UiJournalEntry {
  // The timestamp is fixed and in UTC. Months count from zero, so 11 is December: 2026-12-30
  // 20:54:43.123.
  return new UiJournalEntry({
    deviceName: "Kid",
    domainName: domain,
    action,
    list: "ads",
    profile: "p-child",
    timestamp: new Date(Date.UTC(2026, 11, 30, 20, 54, 43, 123)),
    requests,
    timestampText: "a moment ago",
    ...fields,
  });
}

/** The activity service: each fetch waits until the test answers or fails it. */
export class HeldJournalApi implements JournalApi {
  /**
   * Open fetches, oldest first. `answerNext` takes its fetch off the list; calling `answer` or
   * `fail` on an element leaves it there, so a later `answerNext` would pick up a fetch that is
   * already settled.
   */
  readonly asked: {
    tag: string;
    answer: (records: readonly JsonFamilyJournalEntry[]) => void;
    fail: () => void;
  }[] = [];

  /**
   * The promise's executor runs at once, so the fetch is in `asked` as soon as this returns.
   */
  fetch(_marker: unknown, deviceTag: string): Promise<readonly JsonFamilyJournalEntry[]> {
    return new Promise((resolve, reject) =>
      this.asked.push({
        tag: deviceTag,
        answer: resolve,
        fail: () => reject(new Exception("activity failed")),
      }),
    );
  }

  /** Answers the oldest open fetch. */
  answerNext(records: readonly JsonFamilyJournalEntry[]): void {
    const next = this.asked.shift();
    // A plain Error and not the app's Exception: it marks a mistake in the test, not a failed
    // service.
    if (next === undefined) throw new Error("no fetch is waiting");
    next.answer(records);
  }
}

/** The profiles' own lists, kept as the service would; a change can be made to fail. */
export class ListsApi implements CustomListApi {
  readonly lists = new Map<string, JsonCustomList[]>();
  /**
   * Each call as one line of text, in order, such as "GET p-child" or "DELETE p-child
   * ads.example.com".
   */
  readonly requests: string[] = [];
  failChanges = false;
  /** While set, changes wait until it is called. */
  hold: Promise<void> | undefined;

  fetchForProfile(profileId: string): Promise<JsonCustomList[]> {
    this.requests.push(`GET ${profileId}`);
    // A copy, so a caller that changes its result does not change the service's list. An unknown
    // profile has an empty one.
    return Promise.resolve([...(this.lists.get(profileId) ?? [])]);
  }

  /**
   * The request is noted before the wait, so a test can see it while the change is still held.
   * `failChanges` is read after the wait and can still be set in the meantime. A domain added
   * twice is kept twice.
   */
  async add(profileId: string, item: JsonCustomList): Promise<void> {
    this.requests.push(`POST ${profileId} ${item.domainName} ${item.action}`);
    await this.hold;
    if (this.failChanges) throw new Exception("change failed");
    this.lists.set(profileId, [...(this.lists.get(profileId) ?? []), item]);
  }

  /**
   * Removes each item with that domain, whatever its action. A domain that is not in the list is
   * no error.
   */
  async delete(profileId: string, item: JsonCustomList): Promise<void> {
    this.requests.push(`DELETE ${profileId} ${item.domainName}`);
    await this.hold;
    if (this.failChanges) throw new Exception("change failed");
    this.lists.set(
      profileId,
      (this.lists.get(profileId) ?? []).filter((it) => it.domainName !== item.domainName),
    );
  }

  /**
   * Plants an item as if it had long been there: no request is noted, and neither `hold` nor
   * `failChanges` applies.
   */
  put(profileId: string, domain: string, action: JsonCustomListAction): void {
    const list = this.lists.get(profileId) ?? [];
    list.push(new JsonCustomList({ domainName: domain, action, wildcard: false }));
    this.lists.set(profileId, list);
  }
}

/**
 * The one profile the fake ProfileController knows. Its id is the one that `request` and `entry`
 * use.
 */
export const childProfile = new JsonProfile({
  profileId: "p-child",
  alias: "Child (child)",
  lists: [],
  safeSearch: false,
});

/** The journal, the custom lists and what the activity pages read, over fake services. */
export function wireActivity() {
  // The fakes go into `di` before the controllers are built, so a controller finds them even if it
  // looks them up in its constructor.
  const journalApi = new HeldJournalApi();
  const listsApi = new ListsApi();
  di.register(JournalApi, journalApi);
  di.register(CustomListApi, listsApi);
  di.register(CustomStore, fakeOf<CustomStore>("CustomStore", { fetch: () => Promise.resolve() }));
  const journal = new DefaultJournalController();
  di.register(JournalController, journal);
  const custom = new DefaultCustomListController();
  di.register(CustomListController, custom);
  di.register(
    FilterController,
    fakeOf<FilterController>("FilterController", {
      // Knows only "ads", the default list of the builders above.
      getFilterContainingList: (id: string) => (id === "ads" ? "Ad blocker" : "None"),
    }),
  );
  di.register(
    ProfileController,
    fakeOf<ProfileController>("ProfileController", {
      get: (id: string) => {
        // An unknown id throws, so a page that asks for a wrong profile does not go unnoticed.
        if (id !== childProfile.profileId) throw new Exception(`Profile ${id} not found`);
        return childProfile;
      },
    }),
  );
  // The frame registers its own hooks when the test draws the whole app first.
  if (!di.isRegistered(NavigationHooks)) di.register(NavigationHooks, new NavigationHooks());
  const hooks = di(NavigationHooks);
  const opened: { path: string; args: unknown }[] = [];
  // Replaces the handler on the shared hooks, including one the frame may have set. Only the path
  // is recorded; `args` stays undefined.
  hooks.onNavigated = (path) => opened.push({ path, args: undefined });
  return { journalApi, listsApi, journal, custom, hooks, opened };
}

/** Draws `node` as the frame would, on a screen of the given size. */
export function drawInFrame(node: ReactNode, screen: Partial<Screen> = {}) {
  // One controller serves both contexts and outlives a redraw, so its state carries over from one
  // drawing to the next.
  const ctrl = new DefaultTopBarController();
  const view = (content: ReactNode) => (
    <ScreenContext value={{ ...defaultScreen, ...screen }}>
      <TavruneThemeContext value={TavruneTheme.light(0xffff9400)}>
        <FrameControllerContext value={ctrl}>
          <TopBarControllerContext value={ctrl}>{content}</TopBarControllerContext>
        </FrameControllerContext>
      </TavruneThemeContext>
    </ScreenContext>
  );
  const rendered = render(view(node));
  // `redraw` wraps the new node in the same contexts. The plain `rerender` that comes with the
  // result would draw it without them.
  return { ...rendered, ctrl, redraw: (next: ReactNode) => rendered.rerender(view(next)) };
}

/** The English texts, so that a test reads what the user reads. */
export function loadEnglish(): Promise<void> {
  // Loads into the shared instance; await it before drawing, or the texts may not be there yet.
  return I18nService.instance.loadTranslations(fileTranslationSource());
}
