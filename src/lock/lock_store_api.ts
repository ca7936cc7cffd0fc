import type { Marker } from "../logger/marker";
import type { Startable } from "../util/dependable";
import { Token } from "../util/di";
import type { EmitterEvent } from "../util/emitter_event";
import type { ValueListener } from "../util/emitter_value";

/** The PIN lock, as the other components use it. */
export interface LockStore extends Startable {
  /** Observable: whether the app is locked. */
  readonly isLocked: boolean;
  /** Observable: whether a PIN is set. */
  readonly hasPin: boolean;
  /**
   * Wrong attempts while locked since the last unlock, counted across every way of unlocking;
   * three block unlocking for a while.
   */
  readonly wrongAttempts: number;
  /** How long unlocking stays blocked; 0 when it is not. */
  blockedForMs(): number;
  addOnValue(event: EmitterEvent<boolean>, listener: ValueListener<boolean>): () => void;
  lock(pin: string, marker: Marker): Promise<void>;
  setLock(pin: string, marker: Marker): Promise<void>;
  canUnlock(pin: string, marker: Marker): Promise<void>;
  unlock(pin: string, marker: Marker): Promise<void>;
  removeLock(marker: Marker): Promise<void>;
  /** Locks with the stored PIN, if any, and shows the lock screen in every case. */
  autoLock(marker: Marker): Promise<void>;
  /** A failed attempt the lock screen found itself (two entries that differ), while locked. */
  countWrongAttempt(marker: Marker): Promise<void>;
}

export const LockStore = new Token<LockStore>("LockStore");
