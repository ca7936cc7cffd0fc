import type { EmitterEvent } from "./emitter_event";
import { Exception, stackOf } from "./exception";
import type { Logging } from "../logger/logging";
import type { Marker } from "../logger/marker";

/** A listener of a plain event: it gets the marker and reads the new state from the owner. */
export type Listener = (marker: Marker) => Promise<void>;

/**
 * The plain events of a component. A failing listener is logged and the others still run, so one
 * faulty listener cannot keep the rest of the system from hearing about a change.
 */
export class Emitter {
  #listeners = new Map<EmitterEvent<unknown>, Listener[]>();

  /** `owner` is the component that declares and emits the events; its log carries the lines. */
  constructor(private readonly owner: Logging) {}

  willAcceptOn(events: readonly EmitterEvent<unknown>[]): void {
    this.#listeners = new Map(events.map((event) => [event, []]));
  }

  /** Adds `listener`; the function returned removes it again (a second call does nothing). */
  addOn(event: EmitterEvent<unknown>, listener: Listener): () => void {
    const listeners = this.#listenersOf(event);
    // A wrapper of its own, so adding one function twice gives two removable entries.
    const entry: Listener = (marker) => listener(marker);
    listeners.push(entry);
    return () => {
      const at = listeners.indexOf(entry);
      if (at !== -1) listeners.splice(at, 1);
    };
  }

  async emit(event: EmitterEvent<unknown>, marker: Marker): Promise<void> {
    const log = this.owner.log(marker);
    log.i(`emit event: ${event.toString()}`);
    // A listener added while this emission runs takes part from the next one on.
    const listeners = [...this.#listenersOf(event)];
    for (const listener of listeners) {
      try {
        await listener(marker);
      } catch (err) {
        log.e("listener threw error", { err, stack: stackOf(err) });
      }
    }
  }

  #listenersOf(event: EmitterEvent<unknown>): Listener[] {
    const listeners = this.#listeners.get(event);
    if (listeners === undefined) throw new Exception("Unknown event");
    return listeners;
  }
}
