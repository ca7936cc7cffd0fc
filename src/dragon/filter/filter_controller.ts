import { CurrentConfig, SelectedFilters } from "./filter_values";
import { ListApi } from "./list_api";
import { DefaultFilters } from "../../common/defaults/default_filters";
import { decorOf } from "../../common/defaults/filter_decor_defaults";
import { KnownFilters } from "../../common/defaults/known_filters";
import {
  FilterAction,
  filterConfigKeyOf,
  FilterSelection,
  type FilterConfigKey,
  type Option,
} from "../../common/model/filter/filter";
import { configsText, UserFilterConfig } from "../../common/model/filter/user_filter_config";
import type { JsonListItem } from "./json_list_item";
import { Logging } from "../../logger/logging";
import { Markers, type Marker } from "../../logger/marker";
import { Act, Flavor } from "../../util/act";
import { dep, lazy, Token } from "../../util/di";
import { describeFailure, StateError } from "../../util/exception";
import { unawaited, unawaitedQuietly } from "../../util/fire_and_forget";
import { i18n } from "../../util/localization";

export interface FilterController {
  /** List id to "vendor/variant", from the last catalogue a reload read. */
  readonly listToTag: ReadonlyMap<string, string>;
  reload(): Promise<void>;
  /**
   * Whether `SelectedFilters` stand for the configuration held now: false before the first
   * cycle, and after a cycle that failed or has not yet parsed a newer configuration.
   */
  readonly selectionsCurrent: boolean;
  /**
   * Runs the cycle again unless the selections are current, so that an edit starts from what
   * the configuration holds; fails when the cycle cannot run (the catalogue cannot be had).
   */
  ensureSelections(): Promise<void>;
  /** The configuration that `selections` stand for; changes no shared value. */
  getConfig(selections: readonly FilterSelection[], marker: Marker): Promise<UserFilterConfig>;
  /** The selections that `config` stands for, one per known filter; changes no shared value. */
  getSelections(config: UserFilterConfig, marker: Marker): Promise<FilterSelection[]>;
  /** The title of the filter that uses the list, or the translated "none"; never fetches. */
  getFilterContainingList(listId: string): string;
}

export const FilterController = new Token<FilterController>("FilterController");

/**
 * Keeps `CurrentConfig` (list ids and flags) and `SelectedFilters` (options per catalogue filter)
 * in step through the server's list catalogue: every announced configuration is parsed into
 * selections, which are turned back into a normalised configuration that replaces the held one
 * when it differs. The standard edition gets the default choice when nothing is chosen.
 */
export class DefaultFilterController extends Logging implements FilterController {
  static readonly typeName = "FilterController";

  readonly #listApi = lazy(ListApi);
  readonly #knownFilters = lazy(KnownFilters);
  readonly #defaultFilters = lazy(DefaultFilters);
  readonly #selected = lazy(SelectedFilters);
  readonly #config = lazy(CurrentConfig);
  readonly #act = lazy(Act);

  listToTag: ReadonlyMap<string, string> = new Map();
  defaultsApplied = false;
  listsStale = true;
  catalogue: readonly JsonListItem[] = [];
  /** The configuration the held selections were derived from, or turned into. */
  #selectionsOf: UserFilterConfig | null = null;

  constructor() {
    super();
    // The first subscriber: it must settle a configuration before the bridge writes it.
    dep(CurrentConfig).onChange.listen(() => {
      // A failed reload ends its own trace at error level; nobody waits for it.
      unawaitedQuietly(() => this.reload());
    });
    dep(SelectedFilters).now = [];
  }

  reload(): Promise<void> {
    return this.log(Markers.filter).trace("reload", async (m) => {
      this.log(m).i("reloading filter controller");
      await this.maybeGetLists(m);
      this.listToTag = new Map(this.catalogue.map((item) => [item.id, item.tag]));
      this.defaultsApplied = false;
      this.#parse(m);
    });
  }

  get selectionsCurrent(): boolean {
    const held = this.#config().nowOrNull;
    return held !== null && this.#selectionsOf?.equals(held) === true;
  }

  async ensureSelections(): Promise<void> {
    if (this.selectionsCurrent) return;
    try {
      await this.reload();
    } catch (failure) {
      throw new StateError(`Blocklist choice not loaded: ${describeFailure(failure)}`);
    }
  }

  async maybeGetLists(marker: Marker): Promise<void> {
    if (this.catalogue.length > 0 && !this.listsStale) return;
    const lists = await this.#listApi().get(marker);
    this.catalogue = lists;
    this.listsStale = false;
  }

  async getConfig(
    selections: readonly FilterSelection[],
    marker: Marker,
  ): Promise<UserFilterConfig> {
    await this.maybeGetLists(marker);
    const config = this.#configOf(selections, (option) =>
      this.log(marker).i(`getConfig: for option ${option.name}`),
    );
    this.log(marker).i(`getConfig, configs: ${configsText(config.configs)}`);
    return config;
  }

  async getSelections(config: UserFilterConfig, marker: Marker): Promise<FilterSelection[]> {
    await this.maybeGetLists(marker);
    // The catalogue just read: listToTag is rebuilt only by a reload.
    return this.#selectionsFrom(config, new Map(this.catalogue.map((i) => [i.id, i.tag])));
  }

  getFilterContainingList(listId: string): string {
    const none = () => i18n("family stats label none");
    const item = this.catalogue.find((entry) => entry.id === listId);
    if (item === undefined) return none();
    const tag = item.tag;
    const filter = this.#knownFilters()
      .get()
      .find((known) =>
        known.options.some(
          (option) =>
            (option.action === FilterAction.list && option.values.includes(tag)) ||
            (option.action2 === FilterAction.list && (option.values2 ?? []).includes(tag)),
        ),
      );
    if (filter === undefined) return none();
    return decorOf(filter.filterName)?.title ?? none();
  }

  // --- the cycle ---

  /** Selections from the held configuration: one per known filter, in table order. */
  #parse(marker: Marker): void {
    const config = this.#config().now;
    if (config === null) throw new StateError("No configuration to parse");
    this.#selected().now = this.#selectionsFrom(config, this.listToTag);
    this.#selectionsOf = config;
    // Runs at once up to its first wait; its failure is logged, never passed on.
    unawaited(() => this.#reconfigure(marker), this.log(marker), "Reconfigure");
  }

  #selectionsFrom(
    config: UserFilterConfig,
    listToTag: ReadonlyMap<string, string>,
  ): FilterSelection[] {
    const tags = new Set<string>();
    for (const id of config.lists) {
      const tag = listToTag.get(id);
      if (tag !== undefined) tags.add(tag);
    }
    const isChosen = (action: FilterAction, values: readonly string[]): boolean =>
      action === FilterAction.list
        ? values.every((tag) => tags.has(tag))
        : config.configs.get(filterConfigKeyOf(values[0] ?? "")) === true;
    return this.#knownFilters()
      .get()
      .map((filter) => {
        const chosen = filter.options.filter(
          (option) =>
            isChosen(option.action, option.values) ||
            (option.action2 !== undefined && isChosen(option.action2, option.values2 ?? [])),
        );
        return new FilterSelection(filter.filterName, [...new Set(chosen.map((o) => o.name))]);
      });
  }

  async #reconfigure(marker: Marker): Promise<void> {
    const config = this.#configOf(this.#selected().now);
    const held = this.#config().now;
    if (held !== null && held.equals(config)) {
      await this.#defaults(marker);
      return;
    }
    this.log(marker).i("reloading based on userconfig");
    this.#config().now = config;
    // Made from the held selections, so they stand for it before the next cycle parses it.
    this.#selectionsOf = config;
    // The announcement reaches the next reload after this, so that reload fetches afresh.
    this.listsStale = true;
  }

  async #defaults(marker: Marker): Promise<void> {
    if (this.defaultsApplied) return;
    if (this.#selected().now.some((selection) => selection.options.length > 0)) return;
    if (this.#act().flavor !== Flavor.family) {
      this.log(marker).i("Applying defaults");
      // A copy: the shared default list is never changed in place.
      this.#selected().now = [...this.#defaultFilters().get()];
    }
    this.defaultsApplied = true;
    await this.#reconfigure(marker);
  }

  // --- resolving options ---

  #configOf(
    selections: readonly FilterSelection[],
    onOption?: (option: Option) => void,
  ): UserFilterConfig {
    const lists: string[] = [];
    const configs = new Map<FilterConfigKey, boolean>();
    const known = this.#knownFilters().get();
    for (const selection of selections) {
      const filter = findOrFail(
        known,
        (f) => f.filterName === selection.filterName,
        () => `filter ${selection.filterName}`,
      );
      for (const name of selection.options) {
        const option = findOrFail(
          filter.options,
          (o) => o.name === name,
          () => `option ${name} of filter ${filter.filterName}`,
        );
        onOption?.(option);
        this.#resolve(option.action, option.values, lists, configs);
        if (option.action2 !== undefined) {
          this.#resolve(option.action2, option.values2 ?? [], lists, configs);
        }
      }
    }
    return new UserFilterConfig(lists, configs);
  }

  #resolve(
    action: FilterAction,
    values: readonly string[],
    lists: string[],
    configs: Map<FilterConfigKey, boolean>,
  ): void {
    if (action === FilterAction.config) {
      configs.set(filterConfigKeyOf(values[0] ?? ""), true);
      return;
    }
    for (const tag of values) {
      const item = this.catalogue.find((entry) => entry.tag === tag);
      if (item !== undefined) lists.push(item.id);
    }
  }
}

function findOrFail<T>(items: readonly T[], test: (item: T) => boolean, what: () => string): T {
  const found = items.find(test);
  if (found === undefined) throw new StateError(`No element: ${what()}`);
  return found;
}
