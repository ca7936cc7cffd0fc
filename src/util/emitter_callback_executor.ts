import type { EmitterEvent } from "./emitter_event";
import type { ValueListener } from "./emitter_value";
import { Exception } from "./exception";
import { lazy } from "./di";
import { clock } from "./clock";
import { TimerService } from "../timer/timer";
import { Logging } from "../logger/logging";
import type { Marker } from "../logger/marker";

const slownessLimitMs = 10_000;

/**
 * Runs the listeners of value events, each in its own trace under a slowness guard: a named timer
 * that reports a listener still running after ten seconds. The guard only reports; the listener
 * runs on and the emitter keeps waiting for it.
 */
export class CallbackExecutor extends Logging {
  static readonly typeName = "CallbackExecutor";

  readonly #timer = lazy(TimerService);
  // Overlapping emissions share a listener's guard name; the last one to end unsets the guard.
  readonly #running = new Map<string, number>();

  async callListener<T>(
    event: EmitterEvent<T>,
    listener: ValueListener<T>,
    value: T,
    marker: Marker,
  ): Promise<void> {
    const guard = `on#${event.toString()}#${listenerId(listener)}`;
    await this.log(marker).trace(guard, async (traceMarker) => {
      this.#startGuard(guard);
      try {
        await listener(value, traceMarker);
      } finally {
        this.#stopGuard(guard);
      }
    });
  }

  #startGuard(guard: string): void {
    const timer = this.#timer();
    try {
      timer.addHandler(guard, () =>
        Promise.reject(new Exception(`Event callback '${guard}' is too slow`)),
      );
    } catch {
      // The guard is a diagnostic; a failure to register it must not stop the listener.
    }
    timer.set(guard, clock().nowMs() + slownessLimitMs);
    this.#running.set(guard, (this.#running.get(guard) ?? 0) + 1);
  }

  #stopGuard(guard: string): void {
    const left = (this.#running.get(guard) ?? 1) - 1;
    if (left > 0) {
      this.#running.set(guard, left);
      return;
    }
    this.#running.delete(guard);
    this.#timer().unset(guard);
  }
}

const listenerIds = new WeakMap<object, number>();
let nextListenerId = 1;

/** A number that stays the same for one listener and differs between listeners. */
function listenerId(listener: object): number {
  let id = listenerIds.get(listener);
  if (id === undefined) {
    id = nextListenerId++;
    listenerIds.set(listener, id);
  }
  return id;
}
