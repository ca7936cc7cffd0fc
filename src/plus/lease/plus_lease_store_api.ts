import type { Lease } from "./channel.pg";
import type { Marker } from "../../logger/marker";
import { Token } from "../../util/di";

export interface FetchOptions {
  /** One HTTP attempt, without the older layer's retries. */
  readonly noRetry?: boolean;
}

/** The account's VPN leases and this device's current one. */
export interface PlusLeaseStore {
  /** Observable: every lease of the account. */
  readonly leases: readonly Lease[];
  /** Observable: this device's lease, or null. */
  readonly currentLease: Lease | null;
  fetch(marker: Marker, options?: FetchOptions): Promise<void>;
  newLease(gatewayPublicKey: string, marker: Marker): Promise<void>;
  deleteLease(lease: Lease, marker: Marker): Promise<void>;
  deleteLeaseById(publicKey: string, marker: Marker): Promise<void>;
}

export const PlusLeaseStore = new Token<PlusLeaseStore>("PlusLeaseStore");
