/**
 * What the stage uses of components that have no class of their own yet: each is keyed by its
 * type name, with just what the stage reads or calls. They register under these keys until their
 * classes take over.
 */
import type { LinkId } from "../link/channel.pg";
import { Token } from "../util/di";

export interface StageLinks {
  /** The resolved address of each link. */
  readonly links: ReadonlyMap<LinkId, string>;
}
export const LinkStoreToken = new Token<StageLinks>("LinkStore");

export interface StageBackHandler {
  /** Pops the family navigator when it can; false when there was nothing to go back to. */
  goBackFromPlatform(): boolean;
}
export const TopBarControllerToken = new Token<StageBackHandler>("TopBarController");
