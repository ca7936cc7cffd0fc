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
  addOnValue(event: EmitterEvent<boolean>, listener: ValueListener<boolean>): () => void;
  lock(pin: string, marker: Marker): Promise<void>;
  unlock(pin: string, marker: Marker): Promise<void>;
}

export const LockStore = new Token<LockStore>("LockStore");
