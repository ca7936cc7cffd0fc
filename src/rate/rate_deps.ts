/**
 * What the rating prompt uses of components that have no class of their own yet: each is keyed by
 * its type name, with just what the prompt reads. They register under these keys until their
 * classes take over.
 */
import { Token } from "../util/di";

export interface RateStatsSource {
  /** Observable: the account-wide statistics; `totalBlocked` counts every blocked request. */
  readonly stats: { readonly totalBlocked: number };
}
export const StatsStoreToken = new Token<RateStatsSource>("StatsStore");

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

export interface RateFamilySource {
  /** Observable: the family home phase. */
  readonly phase: FamilyPhaseName;
}
export const FamilyStoreToken = new Token<RateFamilySource>("FamilyStore");
