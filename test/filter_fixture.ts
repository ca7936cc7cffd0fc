import { CurrentConfig, SelectedFilters } from "../src/dragon/filter/filter_values";
import { DefaultFilterController, FilterController } from "../src/dragon/filter/filter_controller";
import { ListApi } from "../src/dragon/filter/list_api";
import { DefaultFilters } from "../src/common/defaults/default_filters";
import { KnownFilters } from "../src/common/defaults/known_filters";
import {
  FilterAction,
  FilterConfigKey,
  type FilterSelection,
} from "../src/common/model/filter/filter";
import { UserFilterConfig } from "../src/common/model/filter/user_filter_config";
import { JsonListItem } from "../src/dragon/filter/json_list_item";
import type { Marker } from "../src/logger/marker";
import { captureLog } from "../src/logger/log_capture";
import type { LogRecord } from "../src/logger/logger";
import { Act, ActScenario, ActScreenplay, type Flavor, Platform } from "../src/util/act";
import { depend, di } from "../src/util/di";

/** The id a test catalogue gives the list of a tag: readable in failure texts. */
export const idOf = (tag: string): string => `id:${tag}`;

/** A catalogue entry for a tag; `id` to give two entries of one tag their own ids. */
export function listItem(tag: string, id = idOf(tag)): JsonListItem {
  return new JsonListItem({ id, name: `mirror/v1/${tag}`, managed: true, allowlist: false });
}

/** Every tag that an option of `known` names, once each, in table order. */
export function tagsOf(known: KnownFilters): string[] {
  const tags = known
    .get()
    .flatMap((filter) => filter.options)
    .flatMap((option) => [
      ...(option.action === FilterAction.list ? option.values : []),
      ...(option.action2 === FilterAction.list ? (option.values2 ?? []) : []),
    ]);
  return [...new Set(tags)];
}

/** A catalogue that answers what the test holds, and counts the requests. */
export class FakeListApi implements ListApi {
  lists: JsonListItem[] = [];
  failure: Error | undefined;
  requests = 0;

  get(_marker: Marker): Promise<readonly JsonListItem[]> {
    this.requests++;
    if (this.failure !== undefined) return Promise.reject(this.failure);
    return Promise.resolve([...this.lists]);
  }
}

/**
 * A fresh run of `flavor` with its log captured, and the filter rows of the newer layer, in
 * wiring order, over a fake catalogue.
 */
export function wireFilterRows(flavor: Flavor): {
  api: FakeListApi;
  controller: DefaultFilterController;
  records: LogRecord[];
} {
  di.reset();
  const act = new ActScreenplay(ActScenario.prod, flavor, Platform.android);
  const records = captureLog(act);
  depend(Act, act);
  const api = new FakeListApi();
  depend(ListApi, api);
  depend(KnownFilters, new KnownFilters(act.isFamily()));
  depend(DefaultFilters, new DefaultFilters(act.isFamily()));
  depend(SelectedFilters, new SelectedFilters());
  depend(CurrentConfig, new CurrentConfig());
  const controller = new DefaultFilterController();
  depend(FilterController, controller);
  return { api, controller, records };
}

/** A configuration of the lists of `tags`, and the flag when set. */
export function configOf(tags: readonly string[], safeSearch?: boolean): UserFilterConfig {
  return new UserFilterConfig(
    tags.map(idOf),
    safeSearch === undefined ? [] : [[FilterConfigKey.safeSearch, safeSearch]],
  );
}

/** The chosen options as "filter:option|option", leaving out filters with none. */
export function chosen(selections: readonly FilterSelection[]): string[] {
  return selections
    .filter((selection) => selection.options.length > 0)
    .map((selection) => `${selection.filterName}:${selection.options.join("|")}`);
}

/** Lets every queued microtask and the catalogue's answers run out. */
export async function settled(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
