import type { JsonMap } from "../json/json_error";
import type { Marker } from "../logger/marker";
import { Token } from "../util/di";

/** The standard layer's access to one of the host's key-value stores; no cache. */
export interface PersistenceService {
  /** Stores the compact JSON text of `json` under `key`. */
  save(key: string, json: JsonMap, marker: Marker, options?: { isBackup?: boolean }): Promise<void>;
  saveString(key: string, value: string, marker: Marker): Promise<void>;
  /** The text under `key`, or null when the host holds nothing there; a failed read throws. */
  load(key: string, marker: Marker): Promise<string | null>;
  /** The JSON object under `key`; an absent key, a failed read or bad JSON throws. */
  loadOrThrow(key: string, marker: Marker, options?: { isBackup?: boolean }): Promise<JsonMap>;
  delete(key: string, marker: Marker): Promise<void>;
}

/** The secure store has the same operations; only where the host keeps the values differs. */
export type SecurePersistenceService = PersistenceService;

export const PersistenceService = new Token<PersistenceService>("PersistenceService");
export const SecurePersistenceService = new Token<SecurePersistenceService>(
  "SecurePersistenceService",
);
