import type { ActScreenplay } from "./act";
import { StateError } from "./exception";
import { Logging } from "../logger/logging";
import type { Marker } from "../logger/marker";

/**
 * A component that is handed the run-time setting once at start-up and then registers itself
 * and its channel client.
 */
export abstract class Dependable extends Logging {
  #act: ActScreenplay | undefined;

  get act(): ActScreenplay {
    if (this.#act === undefined) throw new StateError("Field 'act' has not been initialized.");
    return this.#act;
  }

  attachAndSaveAct(act: ActScreenplay): void {
    if (this.#act !== undefined) throw new StateError("Field 'act' has already been initialized.");
    this.#act = act;
    this.attach(act);
  }

  /** The component's own registration step. */
  protected abstract attach(act: ActScreenplay): void;
}

/** A component that the start sequence starts, in its fixed order. */
export interface Startable {
  start(marker: Marker): Promise<void>;
}
