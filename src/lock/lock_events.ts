import { EmitterEvent } from "../util/emitter_event";

/**
 * Value event of the PIN lock, its only emitter: locked (true), unlocked (false), or the state just
 * loaded.
 */
export const lockChanged = new EmitterEvent<boolean>("lockChanged", "boolean");
