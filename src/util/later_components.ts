/**
 * Keys of the components that this build does not create yet: the standard edition's filter
 * bridge and the frame's top-bar controller.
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

export interface TopBarControllerView {
  /** Pops the family navigator when it can; false when there was nothing to go back to. */
  goBackFromPlatform(): boolean;
}
export const TopBarControllerKey = new Token<TopBarControllerView>("TopBarController");

/** The command ws names a component that neither edition registers. */
export const WsStoreKey = new Token<unknown>("WsStore");
