/**
 * Keys of the components that this build does not create yet: the family store.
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

/** The command ws names a component that neither edition registers. */
export const WsStoreKey = new Token<unknown>("WsStore");
