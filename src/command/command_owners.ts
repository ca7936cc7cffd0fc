/**
 * The components that host commands reach and that have no class of their own yet: each is keyed
 * by its type name, with just the operations the commands call. The stores register under these
 * keys until their classes take over.
 */
import { DeviceStore } from "../device/device_store";
import type { JournalFilterType } from "../journal/channel.pg";
import type { Marker } from "../logger/marker";
import { Token, type Key } from "../util/di";

export interface AccountStoreCommands {
  /** The current account, absent until the first load, create or restore. */
  readonly account: { readonly id: string } | undefined;
  restore(id: string, marker: Marker): Promise<void>;
}
export const AccountStoreToken = new Token<AccountStoreCommands>("AccountStore");

export interface AccountRefreshStoreCommands {
  onRemoteNotification(marker: Marker): Promise<void>;
}
export const AccountRefreshStoreToken = new Token<AccountRefreshStoreCommands>(
  "AccountRefreshStore",
);

/**
 * The start sequence has its class: the dispatcher finds it under that class. A re-export, not a
 * constant, so that the import cycle through the account stores never reads the class too early.
 */
export { AppStartStore as AppStartStoreToken } from "../app/start/app_start_store";

/** The custom lists have their class: the dispatcher finds it under that class (a re-export). */
export { CustomStore as CustomStoreToken } from "../custom/custom_store";

export interface DeviceStoreCommands {
  setCloudEnabled(enabled: boolean, marker: Marker): Promise<void>;
  setRetention(retention: string, marker: Marker): Promise<void>;
}
/** The device store has its class: the dispatcher finds it under that class. */
export const DeviceStoreToken: Key<DeviceStoreCommands> = DeviceStore;

export interface FilterLegacyCommands {
  enableFilter(filterName: string, marker: Marker): Promise<void>;
  disableFilter(filterName: string, marker: Marker): Promise<void>;
  toggleFilterOption(filterName: string, option: string, marker: Marker): Promise<void>;
}
export const FilterLegacyToken = new Token<FilterLegacyCommands>("FilterLegacy");

/** The fields of the journal filter to change; an absent field keeps its current value. */
export interface JournalFilterUpdate {
  readonly showOnly?: JournalFilterType;
  readonly searchQuery?: string;
  readonly deviceName?: string;
  readonly sortNewestFirst?: boolean;
}

export interface JournalStoreCommands {
  updateFilter(update: JournalFilterUpdate, marker: Marker): Promise<void>;
}
export const JournalStoreToken = new Token<JournalStoreCommands>("JournalStore");

/** The notifications have their class: the dispatcher finds it under that class (a re-export). */
export { NotificationStore as NotificationStoreToken } from "../notification/notification_store";

export interface PermStoreCommands {
  askNotificationPermissions(): Promise<void>;
}
export const PermStoreToken = new Token<PermStoreCommands>("PermStore");

export interface LockStoreCommands {
  readonly isLocked: boolean;
  lock(pin: string, marker: Marker): Promise<void>;
  unlock(pin: string, marker: Marker): Promise<void>;
}
export const LockStoreToken = new Token<LockStoreCommands>("LockStore");

/** The VPN service has its class: the dispatcher finds it under that class (a re-export, as above). */
export { PlusStore as PlusStoreToken } from "../plus/plus_store";

/** The leases have their class: the dispatcher finds it under that class (a re-export, as above). */
export { PlusLeaseStore as PlusLeaseStoreToken } from "../plus/lease/plus_lease_store";

/** The VPN control has its class: the dispatcher finds it there (a re-export, as above). */
export { PlusVpnStore as PlusVpnStoreToken } from "../plus/vpn/plus_vpn_store";

export interface FamilyStoreCommands {
  link(url: string, marker: Marker): Promise<void>;
}
export const FamilyStoreToken = new Token<FamilyStoreCommands>("FamilyStore");

/** The command ws names a component that neither edition registers. */
export const WsStoreToken = new Token<unknown>("WsStore");
