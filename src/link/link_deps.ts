/**
 * What the link store uses of components that have no class of their own yet: each is keyed by
 * its type name, with just what the link store reads. They register under these keys until their
 * classes take over.
 */
import { Token } from "../util/di";

export interface LinkFamilySource {
  /** Observable: true while this phone is a linked child device. */
  readonly linkedMode: boolean;
}
export const FamilyStoreToken = new Token<LinkFamilySource>("FamilyStore");
