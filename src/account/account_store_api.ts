import type { AccountState } from "./account_state";
import type { AccountType } from "./account_type";
import type { Marker } from "../logger/marker";
import { Token } from "../util/di";
import type { Listener } from "../util/emitter";
import type { EmitterEvent } from "../util/emitter_event";

/** The account this device works under, as the other components use it. */
export interface AccountStore {
  /** Observable: absent until the first successful load, create or restore. */
  readonly account: AccountState | undefined;
  /** The account's id; fails before there is an account. */
  readonly id: string;
  readonly type: AccountType;
  addOn(event: EmitterEvent<unknown>, listener: Listener): () => void;
  load(marker: Marker): Promise<void>;
  create(marker: Marker): Promise<void>;
  fetch(marker: Marker): Promise<void>;
  restore(id: string, marker: Marker): Promise<void>;
}

export const AccountStore = new Token<AccountStore>("AccountStore");
