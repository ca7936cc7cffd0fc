import type { LinkId } from "./channel.pg";
import type { Startable } from "../util/dependable";
import { Token } from "../util/di";

/** The links the app opens, resolved for the current account and lock. */
export interface LinkStore extends Startable {
  /** Observable: every resolved link by id. */
  readonly links: ReadonlyMap<LinkId, string>;
}

export const LinkStore = new Token<LinkStore>("LinkStore");
