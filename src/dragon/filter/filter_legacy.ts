import { getOps } from "./channel.act";
import { Filter as ChannelFilter, FilterOps } from "./channel.pg";
import { FilterController } from "./filter_controller";
import { CurrentConfig, SelectedFilters } from "./filter_values";
import { KnownFilters } from "../../common/defaults/known_filters";
import { FilterSelection } from "../../common/model/filter/filter";
import { UserFilterConfig } from "../../common/model/filter/user_filter_config";
import { DeviceStore } from "../../device/device_store";
import { Markers, type Marker } from "../../logger/marker";
import { Debounce } from "../../timer/debounce";
import type { ActScreenplay } from "../../util/act";
import { Dependable } from "../../util/dependable";
import { dep, depend, lazy, Token } from "../../util/di";
import { deviceChanged } from "../../device/device_events";
import { ArgumentError, describeFailure } from "../../util/exception";
import { unawaited, unawaitedQuietly } from "../../util/fire_and_forget";
import { AccountController } from "../account/account_controller";

/** What the host's filter commands call. */
export interface FilterLegacy {
  enableFilter(filterName: string, marker: Marker): Promise<void>;
  disableFilter(filterName: string, marker: Marker): Promise<void>;
  toggleFilterOption(filterName: string, option: string, marker: Marker): Promise<void>;
}

export const FilterLegacy = new Token<FilterLegacy>("FilterLegacy");

const writeDelayMs = 1000;

/**
 * The standard edition's blocklist choice lives in the cloud device's lists: this bridge turns
 * them into the filter logic's configuration, tells the host the filters and selections, applies
 * the host's filter commands and writes a changed configuration back to the device, 1 s after the
 * last change.
 */
export class DefaultFilterLegacy extends Dependable implements FilterLegacy {
  static readonly typeName = "FilterLegacy";

  readonly #filters = lazy(FilterController);
  readonly #device = lazy(DeviceStore);
  readonly #config = lazy(CurrentConfig);
  readonly #selected = lazy(SelectedFilters);
  readonly #knownFilters = lazy(KnownFilters);
  readonly #ops = lazy(FilterOps);
  readonly #account = lazy(AccountController);
  readonly #debounce = new Debounce(writeDelayMs, this.log(Markers.filter));

  protected attach(act: ActScreenplay): void {
    depend(FilterOps, getOps(act));
    dep(DeviceStore).addOn(deviceChanged, (m) => this.onDeviceChanged(m));
    dep(SelectedFilters).onChange.listen((selections) => this.onSelectedFiltersChanged(selections));
    // Subscribed after the filter controller, so it hears a configuration once it is settled.
    dep(CurrentConfig).onChange.listen((config) => this.onUserConfigChanged(config));
    depend(FilterLegacy, this);
  }

  onDeviceChanged(marker: Marker): Promise<void> {
    return this.log(marker).trace("onDeviceChangedLegacy", () => {
      const lists = this.#device().lists;
      if (lists === undefined) return Promise.resolve();
      // The catalogue request that follows needs the account id in the newer layer.
      this.#account().start();
      const config = new UserFilterConfig(lists);
      const unchanged = this.#config().nowOrNull?.equals(config) === true;
      this.#config().now = config;
      // An equal configuration starts no cycle: one that failed for it is run again here.
      if (unchanged) unawaitedQuietly(() => this.#filters().ensureSelections());
      return Promise.resolve();
    });
  }

  onUserConfigChanged(config: UserFilterConfig | null): void {
    if (config === null || config.lists.size === 0) return;
    if (sameSet(config.lists, this.#device().lists ?? [])) {
      // The change was taken back before it was written: the device keeps what it has.
      this.#debounce.cancel();
      return;
    }
    const lists = [...config.lists];
    this.#debounce.run(() => this.#device().setLists(lists));
  }

  onSelectedFiltersChanged(selections: readonly FilterSelection[]): void {
    const log = this.log(Markers.filter);
    log.i(`updating filters legacy, selected: ${selections.length}`);
    const ops = this.#ops();
    const known = this.#knownFilters()
      .get()
      .map(
        (f) =>
          new ChannelFilter({ filterName: f.filterName, options: f.options.map((o) => o.name) }),
      );
    const chosen = selections.map((s) => new ChannelFilter(s));
    const listToTag = new Map(this.#filters().listToTag);
    unawaited(() => ops.doFiltersChanged(known), log, "doFiltersChanged");
    unawaited(() => ops.doFilterSelectionChanged(chosen), log, "doFilterSelectionChanged");
    unawaited(() => ops.doListToTagChanged(listToTag), log, "doListToTagChanged");
  }

  enableFilter(filterName: string, marker: Marker): Promise<void> {
    this.log(marker).i(`enabling filter ${filterName}`);
    const filter = this.#knownFilters()
      .get()
      .find((f) => f.filterName === filterName);
    if (filter === undefined)
      return Promise.reject(new ArgumentError(`Unknown filter: ${filterName}`));
    const first = filter.options[0]?.name;
    const entry = new FilterSelection(filterName, first === undefined ? [] : [first]);
    return this.#apply(
      (held) => replacedOrAppended(held, filterName, () => entry),
      "enableFilterLegacy",
      marker,
    );
  }

  disableFilter(filterName: string, marker: Marker): Promise<void> {
    this.log(marker).i(`disabling filter ${filterName}`);
    return this.#apply(
      (held) => held.filter((s) => s.filterName !== filterName),
      "disableFilterLegacy",
      marker,
    );
  }

  toggleFilterOption(filterName: string, option: string, marker: Marker): Promise<void> {
    const log = this.log(marker);
    log.i(`toggling filter ${filterName} option ${option}`);
    if (
      !this.#knownFilters()
        .get()
        .some((f) => f.filterName === filterName)
    ) {
      log.i(`filter ${filterName} not found`);
      return Promise.resolve();
    }
    const toggled = (held: readonly FilterSelection[]) =>
      replacedOrAppended(held, filterName, (old) => {
        const options = old?.options ?? [];
        const next = options.includes(option)
          ? options.filter((o) => o !== option)
          : [...options, option];
        return new FilterSelection(filterName, next);
      });
    return this.#apply(toggled, "toggleFilterOptionLegacy", marker);
  }

  /**
   * Shows the new selections at once, then derives and sets their configuration; when that
   * fails, the selections of the moment the command began come back and the command ends normally.
   * Selections that do not stand for the device's lists (a cycle that failed or is under way) are
   * derived again first, as an edit of them would write the device's other lists away; when
   * that fails, the command is refused.
   */
  async #apply(
    edit: (held: readonly FilterSelection[]) => FilterSelection[],
    traceName: string,
    marker: Marker,
  ): Promise<void> {
    // Awaited only when needed: a command that finds them current copies them at once.
    if (!this.#filters().selectionsCurrent) await this.#filters().ensureSelections();
    const previous = this.#selected().now;
    const copy = edit(previous);
    this.#selected().now = copy;
    try {
      const config = await this.#filters().getConfig(copy, marker);
      await this.log(marker).trace(traceName, (m) => {
        this.log(m).pair("lists", [...config.lists]);
        this.#config().now = config;
        return Promise.resolve();
      });
    } catch (failure) {
      this.#selected().now = previous;
      this.log(marker).w(`${traceName} failed, selections restored: ${describeFailure(failure)}`);
    }
  }
}

/** A copy of `selections` with the first entry of the filter replaced, or a new one appended. */
function replacedOrAppended(
  selections: readonly FilterSelection[],
  filterName: string,
  make: (old: FilterSelection | undefined) => FilterSelection,
): FilterSelection[] {
  const copy = [...selections];
  const index = copy.findIndex((s) => s.filterName === filterName);
  if (index < 0) copy.push(make(undefined));
  else copy[index] = make(copy[index]);
  return copy;
}

function sameSet(ids: ReadonlySet<string>, lists: readonly string[]): boolean {
  const other = new Set(lists);
  return other.size === ids.size && [...ids].every((id) => other.has(id));
}
