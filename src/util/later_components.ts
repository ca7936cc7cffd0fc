/**
 * Keys of the components that this build does not create yet: the standard edition's filter
 * bridge.
 * Each is keyed by its type name with what its callers use of it, so a call that reaches one fails
 * as a lookup of an unregistered type does; its class takes the key's place when it is built.
 */
import type { Marker } from "../logger/marker";
import { Token } from "./di";

export interface FilterLegacyView {
  enableFilter(filterName: string, marker: Marker): Promise<void>;
  disableFilter(filterName: string, marker: Marker): Promise<void>;
  toggleFilterOption(filterName: string, option: string, marker: Marker): Promise<void>;
}
export const FilterLegacyKey = new Token<FilterLegacyView>("FilterLegacy");

/** The command ws names a component that neither edition registers. */
export const WsStoreKey = new Token<unknown>("WsStore");
