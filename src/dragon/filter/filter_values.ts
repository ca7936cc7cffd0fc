import type { FilterSelection } from "../../common/model/filter/filter";
import type { UserFilterConfig } from "../../common/model/filter/user_filter_config";
import { AsyncValue, NullableValue } from "../value";

/**
 * The effective blocklist configuration, in memory only; unresolved until first set. Its
 * listeners hear each change in the order they subscribed: the filter controller first, as it is
 * created first, then the standard edition's bridge, which writes what the controller settled.
 */
export class CurrentConfig extends NullableValue<UserFilterConfig> {
  static readonly typeName = "CurrentConfig";

  /** The held configuration, or null while none is (where `now` would fail). */
  get nowOrNull(): UserFilterConfig | null {
    return this.isHeld ? this.now : null;
  }
}

/**
 * The chosen options per catalogue filter, in memory only. Lists compare by identity: storing the
 * list already held, changed in place, announces nothing (the profile logic's optimistic edit).
 */
export class SelectedFilters extends AsyncValue<FilterSelection[]> {
  static readonly typeName = "SelectedFilters";
}
