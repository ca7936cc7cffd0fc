import type { ActScreenplay } from "./act";
import { WriteOnce } from "./write_once";
import { Logging } from "../logger/logging";
import type { Marker } from "../logger/marker";

/**
 * A component that is handed the run-time setting once at start-up and then registers itself
 * and its channel client.
 */
export abstract class Dependable extends Logging {
  readonly #act = new WriteOnce<ActScreenplay>("act");

  get act(): ActScreenplay {
    return this.#act.value;
  }

  attachAndSaveAct(act: ActScreenplay): void {
    this.#act.value = act;
    this.attach(act);
  }

  /** The component's own registration step. */
  protected abstract attach(act: ActScreenplay): void;
}

/** A component that the start sequence starts, in its fixed order. */
export interface Startable {
  start(marker: Marker): Promise<void>;
}
