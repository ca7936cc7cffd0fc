import type { Marker } from "../logger/marker";
import type { Startable } from "../util/dependable";
import { Token } from "../util/di";

/** Keeps the account fresh: the start's bootstrap and the refreshes the host asks for. */
export interface AccountRefreshStore extends Startable {
  onRemoteNotification(marker: Marker): Promise<void>;
}

export const AccountRefreshStore = new Token<AccountRefreshStore>("AccountRefreshStore");
