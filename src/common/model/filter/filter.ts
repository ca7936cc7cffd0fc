import { enumMembers } from "../../../util/enum_members";
import { ArgumentError } from "../../../util/exception";

/** What an option's values stand for. */
export enum FilterAction {
  /** All the tagged server lists together. */
  list = "list",
  /** One configuration flag, set to true. */
  config = "config",
}

/** The server-side flags an option can switch on. */
export enum FilterConfigKey {
  safeSearch = "safeSearch",
}

const configKeys = enumMembers(FilterConfigKey);

/** The flag named by an option value; a name that is no member is a fault in the table. */
export function filterConfigKeyOf(name: string): FilterConfigKey {
  const key = configKeys.get(name);
  if (key === undefined) throw new ArgumentError(`No FilterConfigKey named ${name}`);
  return key;
}

/** The text a log line shows for a flag. */
export function filterConfigKeyText(key: FilterConfigKey): string {
  return `FilterConfigKey.${key}`;
}

/** One choice within a catalogue filter. */
export interface Option {
  readonly name: string;
  readonly action: FilterAction;
  /** Server-list tags ("vendor/variant") for `list`; one flag name for `config`. */
  readonly values: readonly string[];
  readonly action2?: FilterAction;
  readonly values2?: readonly string[];
}

/** A blocklist entry of the catalogue (not the host channel's record of the same name). */
export interface Filter {
  readonly filterName: string;
  readonly options: readonly Option[];
}

/** The options chosen in one filter; an empty list means nothing chosen. */
export class FilterSelection {
  readonly options: readonly string[];

  constructor(
    readonly filterName: string,
    options: readonly string[],
  ) {
    this.options = Object.freeze([...options]);
    Object.freeze(this);
  }

  toString(): string {
    return `FilterSelection{filterName: ${this.filterName}, options: [${this.options.join(", ")}]}`;
  }
}
