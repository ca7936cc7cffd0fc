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
      const config = new UserFilterConfig(profile.lists, [
        [FilterConfigKey.safeSearch, profile.safeSearch],
      ]);
      this.#config().now = config;
      this.#selected = profile;
      this.log(m).i(`user config set to ${configsText(config.configs)}`);
      return Promise.resolve();
    });
  }

  /**
   * Optimistic: the held selection list changes in place (no announcement), then the new
   * configuration is saved into the selected profile; a failure puts the previous entry back.
   */
  async updateUserChoice(filter: Filter, options: readonly string[]): Promise<void> {
    const marker = Markers.userTap;
    const held = this.#selectedFilters().now;
    const previous = held.find((selection) => selection.filterName === filter.filterName);
    if (previous === undefined) {
      throw new StateError(`No selection of filter ${filter.filterName}`);
    }
    // A selection copies the options: the caller's list stays the caller's.
    this.#replaceEntry(filter.filterName, new FilterSelection(filter.filterName, options));
    try {
      const config = await this.#filters().getConfig(this.#selectedFilters().now, marker);
      const selected = this.#selected;
      if (selected === undefined) throw new StateError("No profile selected");
      const saved = await this.#api().update(
        selected.copy([...config.lists], safeSearchOf(config)),
      );
      this.profiles = this.#replaced(saved);
      this.#config().now = config;
      this.onProfilesChanged();
    } catch (failure) {
      this.#replaceEntry(filter.filterName, previous);
      // The user sees the previous choice again; the failure itself goes to the log only.
      this.log(marker).w(`updateUserChoice failed, choice restored: ${describeFailure(failure)}`);
    }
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

  /** In the held list itself, so storing it back announces nothing. */
  #replaceEntry(filterName: string, entry: FilterSelection): void {
    const list = this.#selectedFilters().now;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]?.filterName === filterName) list.splice(i, 1);
    }
    list.push(entry);
    this.#selectedFilters().now = list;
  }

  #replaced(answer: JsonProfile): JsonProfile[] {
    return this.profiles.map((p) => (p.profileId === answer.profileId ? answer : p));
  }
}

function safeSearchOf(config: UserFilterConfig): boolean {
  return config.configs.get(FilterConfigKey.safeSearch) ?? false;
}
