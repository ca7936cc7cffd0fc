import { filterConfigKeyText, type FilterConfigKey } from "./filter";

/** The effective blocking choice: list ids of the catalogue and the server-side flags. */
export class UserFilterConfig {
  readonly lists: ReadonlySet<string>;
  readonly configs: ReadonlyMap<FilterConfigKey, boolean>;

  constructor(lists: Iterable<string>, configs: Iterable<[FilterConfigKey, boolean]> = []) {
    this.lists = new Set(lists);
    this.configs = new Map(configs);
    Object.freeze(this);
  }

  /** The same ids in any order and the same flags; a flag set false differs from no flag. */
  equals(other: unknown): boolean {
    if (!(other instanceof UserFilterConfig)) return false;
    if (other.lists.size !== this.lists.size || other.configs.size !== this.configs.size) {
      return false;
    }
    for (const id of this.lists) if (!other.lists.has(id)) return false;
    for (const [key, value] of this.configs) if (other.configs.get(key) !== value) return false;
    return true;
  }
}

/** The flags as log lines show them: {FilterConfigKey.safeSearch: true}. */
export function configsText(configs: ReadonlyMap<FilterConfigKey, boolean>): string {
  const entries = [...configs].map(([key, value]) => `${filterConfigKeyText(key)}: ${value}`);
  return `{${entries.join(", ")}}`;
}
