/**
 * Keys of the components that this build does not create yet: the family store, the standard
 * edition's filter bridge and the frame's top-bar controller.
 * Each is keyed by its type name with what its callers use of it, so a call that reaches one fails
 * as a lookup of an unregistered type does; its class takes the key's place when it is built.
 */
import type { Marker } from "../logger/marker";
import type { Startable } from "./dependable";
import { Token } from "./di";

/** The family home phases by member name. */
export type FamilyPhaseName =
  | "starting"
  | "fresh"
  | "noPerms"
  | "parentHasDevices"
  | "lockedActive"
  | "lockedNoPerms"
  | "linkedActive"
  | "linkedNoPerms";

export interface FamilyStoreView extends Startable {
  /** Observable: true while this phone is a linked child device. */
  readonly linkedMode: boolean;
  /** Observable: the family home phase. */
  readonly phase: FamilyPhaseName;
  link(url: string, marker: Marker): Promise<void>;
}
export const FamilyStoreKey = new Token<FamilyStoreView>("FamilyStore");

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
