import { CallbackExecutor } from "./emitter_callback_executor";
import type { EmitterEvent } from "./emitter_event";
import { Exception, StateError } from "./exception";
import type { Marker } from "../logger/marker";

/** A listener of a value event: it gets the new value and the marker. */
export type ValueListener<T> = (value: T, marker: Marker) => Promise<void>;

/**
 * The single value event of a component. Listeners run one after another, each under a slowness
 * guard; the first failure reaches the emitter's caller and the remaining listeners do not run.
 */
export class ValueEmitter<T> {
  #event: EmitterEvent<T> | undefined;
  #listeners: { readonly listener: ValueListener<T> }[] = [];
  readonly #executor = new CallbackExecutor();

  willAcceptOnValue(event: EmitterEvent<T>): void {
    this.#event = event;
    this.#listeners = [];
  }

  /** Adds `listener`; the function returned removes it again (a second call does nothing). */
  addOnValue(event: EmitterEvent<T>, listener: ValueListener<T>): () => void {
    this.#check(event);
    const listeners = this.#listeners;
    const entry = { listener };
    listeners.push(entry);
    return () => {
      const at = listeners.indexOf(entry);
      if (at !== -1) listeners.splice(at, 1);
    };
  }

  async emitValue(event: EmitterEvent<T>, value: T, marker: Marker): Promise<void> {
    this.#check(event);
    // A listener added while this emission runs takes part from the next one on.
    const listeners = [...this.#listeners];
    for (const { listener } of listeners) {
      await this.#executor.callListener(event, listener, value, marker);
    }
  }

  #check(event: EmitterEvent<T>): void {
    if (this.#event === undefined) throw new StateError("The value emitter has no event yet");
    if (event !== this.#event) throw new Exception("Unknown event");
  }
}
