import { ProfileApi } from "./profile_api";
import { DefaultFilters } from "../../common/defaults/default_filters";
import { FilterConfigKey, FilterSelection, type Filter } from "../../common/model/filter/filter";
import { configsText, UserFilterConfig } from "../../common/model/filter/user_filter_config";
import { generateProfileAlias, type JsonProfile } from "./json_profile";
import { Logging } from "../../logger/logging";
import { Markers, type Marker } from "../../logger/marker";
import { lazy, Token } from "../../util/di";
import { describeFailure, Exception, StateError } from "../../util/exception";
import { FilterController } from "../filter/filter_controller";
import { CurrentConfig, SelectedFilters } from "../filter/filter_values";

export interface ProfileController {
  readonly profiles: readonly JsonProfile[];
  /** Called after every add, update, rename and delete; the device logic sets it. */
  onProfilesChanged: () => void;
  reload(marker: Marker): Promise<void>;
  get(profileId: string): JsonProfile;
  addProfile(
    template: string,
    alias: string,
    marker: Marker,
    canReuse?: boolean,
  ): Promise<JsonProfile>;
  selectProfile(profile: JsonProfile): Promise<void>;
  /**
   * Switches one filter of the selected profile and saves it; settles once that save was
   * answered or undone, so a switch can redraw from `SelectedFilters` then. Fails only, at once,
   * for a filter that has no selection.
   */
  updateUserChoice(filter: Filter, options: readonly string[]): Promise<void>;
  renameProfile(profile: JsonProfile, name: string): Promise<JsonProfile>;
  deleteProfile(profile: JsonProfile): Promise<void>;
}

export const ProfileController = new Token<ProfileController>("ProfileController");

/**
 * The family account's profiles: made from a template's default choice, renamed, deleted, and
 * one of them selected, whose configuration is the current one; a changed filter choice is saved
 * into the selected profile.
 */
export class DefaultProfileController extends Logging implements ProfileController {
  static readonly typeName = "ProfileController";

  readonly #api = lazy(ProfileApi);
  readonly #defaultFilters = lazy(DefaultFilters);
  readonly #filters = lazy(FilterController);
  readonly #config = lazy(CurrentConfig);
  readonly #selectedFilters = lazy(SelectedFilters);

  profiles: readonly JsonProfile[] = [];
  #selected: JsonProfile | undefined;
  /** The saves in line, per profile id. */
  readonly #saves = new Map<string, SaveLine>();
  onProfilesChanged: () => void = () => undefined;

  async reload(marker: Marker): Promise<void> {
    this.profiles = await this.#api().fetch(marker);
  }

  get(profileId: string): JsonProfile {
    const found = this.profiles.find((profile) => profile.profileId === profileId);
    if (found === undefined) throw new Exception(`Profile ${profileId} not found`);
    return found;
  }

  async addProfile(
    template: string,
    alias: string,
    marker: Marker,
    canReuse = false,
  ): Promise<JsonProfile> {
    // Only the name is compared: a "Child" made from another template is reused as well.
    const reusable = canReuse ? this.profiles.find((p) => p.displayAlias === alias) : undefined;
    if (reusable !== undefined) return reusable;

    const config = await this.#filters().getConfig(
      this.#defaultFilters().getTemplate(template),
      marker,
    );
    const safeSearch = safeSearchOf(config);
    this.log(marker).i(`in profile controller: ${configsText(config.configs)}, so: ${safeSearch}`);
    const added = await this.#api().add(marker, {
      alias: generateProfileAlias(alias, template),
      lists: [...config.lists],
      safeSearch,
    });
    this.profiles = [...this.profiles, added];
    this.onProfilesChanged();
    return added;
  }

  selectProfile(profile: JsonProfile): Promise<void> {
    return this.log(Markers.userTap).trace("selectProfile", (m) => {
      this.log(m).i(`selecting profile ${profile.alias}`);
      const config = configOfProfile(profile);
      this.#config().now = config;
      this.#selected = profile;
      this.log(m).i(`user config set to ${configsText(config.configs)}`);
      return Promise.resolve();
    });
  }

  /**
   * Optimistic: the held selection list changes in place (no announcement), then the new choice
   * is saved into the profile selected now. A profile's saves go one at a time, each made from
   * the profile as last saved plus its own switch, so a quick switch never sends a list that
   * lacks an earlier one. The answers become the current configuration once the last save in
   * line has settled, and only while that profile is still the selected one; a failure puts
   * the previous entry back into the list this call changed, under the same condition.
   * Settles when this call's save has been answered or undone; never fails once it has begun.
   */
  async updateUserChoice(filter: Filter, options: readonly string[]): Promise<void> {
    const marker = Markers.userTap;
    const list = this.#selectedFilters().now;
    const previous = list.find((selection) => selection.filterName === filter.filterName);
    if (previous === undefined) {
      throw new StateError(`No selection of filter ${filter.filterName}`);
    }
    // A selection copies the options: the caller's list stays the caller's.
    const placed = new FilterSelection(filter.filterName, options);
    this.#replaceEntry(list, placed);
    const edit: Edit = { filterName: filter.filterName, list, placed, previous };
    // Taken before any wait: the save goes to the profile the switch was made on.
    const target = this.#selected;
    if (target === undefined) {
      this.#restore(edit, undefined);
      this.log(marker).w("updateUserChoice failed, choice restored: No profile selected");
      return;
    }
    const line = this.#saves.get(target.profileId) ?? this.#newLine(target.profileId);
    line.edits.push(edit);
    const turn = line.last.then(() => this.#save(target, edit, line));
    // The next save waits for this one's turn, whatever its outcome.
    line.last = turn.catch(() => undefined);
    await turn;
  }

  async renameProfile(profile: JsonProfile, name: string): Promise<JsonProfile> {
    if (profile.displayAlias === name) return profile;
    this.get(profile.profileId);
    const renamed = await this.#api().rename(profile, name);
    this.profiles = this.#replaced(renamed);
    this.onProfilesChanged();
    return renamed;
  }

  async deleteProfile(profile: JsonProfile): Promise<void> {
    await this.#api().delete(profile);
    this.profiles = this.profiles.filter((p) => p.profileId !== profile.profileId);
    this.onProfilesChanged();
  }

  #newLine(profileId: string): SaveLine {
    const line: SaveLine = { edits: [], last: Promise.resolve(), saved: undefined };
    this.#saves.set(profileId, line);
    return line;
  }

  /** One save in its profile's line; catches every failure, so the line goes on. */
  async #save(target: JsonProfile, edit: Edit, line: SaveLine): Promise<void> {
    const marker = Markers.userTap;
    try {
      const saved = this.profiles.find((p) => p.profileId === target.profileId) ?? target;
      const filters = this.#filters();
      const base = await filters.getSelections(configOfProfile(saved), marker);
      const config = await filters.getConfig(withEntry(base, edit.placed), marker);
      const answer = await this.#api().update(target.copy([...config.lists], safeSearchOf(config)));
      this.profiles = this.#replaced(answer);
      line.saved = config;
      this.onProfilesChanged();
    } catch (failure) {
      this.#restore(edit, target.profileId, line);
      // The user sees the previous choice again; the failure itself goes to the log only.
      this.log(marker).w(`updateUserChoice failed, choice restored: ${describeFailure(failure)}`);
    } finally {
      line.edits.splice(line.edits.indexOf(edit), 1);
    }
    if (line.edits.length > 0) return;
    this.#saves.delete(target.profileId);
    // Made current only now: a cycle run earlier would draw the held list afresh without the
    // switches still in line.
    if (line.saved !== undefined && this.#selected?.profileId === target.profileId) {
      this.#config().now = line.saved;
    }
  }

  /** Puts the entry before `edit` back, in the list it changed, while that is still shown. */
  #restore(edit: Edit, profileId: string | undefined, line?: SaveLine): void {
    const edits = line?.edits ?? [];
    const later = edits
      .slice(edits.indexOf(edit) + 1)
      .find((e) => e.filterName === edit.filterName && e.list === edit.list);
    if (later !== undefined) {
      // A later switch of this filter built on this one: undone, it goes back to this one's.
      later.previous = edit.previous;
      return;
    }
    if (profileId !== undefined && this.#selected?.profileId !== profileId) return;
    const held = this.#selectedFilters().now;
    if (held !== edit.list) return;
    if (held.find((s) => s.filterName === edit.filterName) !== edit.placed) return;
    this.#replaceEntry(held, edit.previous);
  }

  /** In the held list itself, so storing it back announces nothing. */
  #replaceEntry(list: FilterSelection[], entry: FilterSelection): void {
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]?.filterName === entry.filterName) list.splice(i, 1);
    }
    list.push(entry);
    this.#selectedFilters().now = list;
  }

  #replaced(answer: JsonProfile): JsonProfile[] {
    return this.profiles.map((p) => (p.profileId === answer.profileId ? answer : p));
  }
}

/** One switch of a filter while its save is in line. */
interface Edit {
  readonly filterName: string;
  /** The held selection list the switch changed. */
  readonly list: FilterSelection[];
  readonly placed: FilterSelection;
  /** What a failed save puts back. */
  previous: FilterSelection;
}

/** A profile's saves, one at a time. */
interface SaveLine {
  /** The switches not yet answered, oldest first. */
  readonly edits: Edit[];
  last: Promise<void>;
  /** The configuration of the last save answered. */
  saved: UserFilterConfig | undefined;
}

function configOfProfile(profile: JsonProfile): UserFilterConfig {
  return new UserFilterConfig(profile.lists, [[FilterConfigKey.safeSearch, profile.safeSearch]]);
}

/** `selections` with the entry of `entry`'s filter moved to the end as `entry`. */
function withEntry(selections: readonly FilterSelection[], entry: FilterSelection) {
  return [...selections.filter((s) => s.filterName !== entry.filterName), entry];
}

function safeSearchOf(config: UserFilterConfig): boolean {
  return config.configs.get(FilterConfigKey.safeSearch) ?? false;
}
