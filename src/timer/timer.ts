import type { ActScreenplay } from "../util/act";
import { clock } from "../util/clock";
import { Dependable } from "../util/dependable";
import { di, Token } from "../util/di";
import { Exception } from "../util/exception";
import { unawaitedQuietly } from "../util/fire_and_forget";
import { Markers, type Marker } from "../logger/marker";
import { OneShot } from "./one_shot";

export type TimerHandler = (marker: Marker) => Promise<void>;

/** Named one-shot timers with named handlers. */
export interface TimerService {
  /** Registers the handler of timers named `name`, replacing an earlier one. */
  addHandler(name: string, handler: TimerHandler): void;
  /** Arms `name` to fire at `whenMs` (wall clock, ms since the epoch), replacing a pending one. */
  set(name: string, whenMs: number): void;
  /** Cancels the pending timer `name`, if any. */
  unset(name: string): void;
}

export const TimerService = new Token<TimerService>("TimerService");

export class DefaultTimer extends Dependable implements TimerService {
  static readonly typeName = "DefaultTimer";

  readonly #timers = new Map<string, OneShot>();
  readonly #handlers = new Map<string, TimerHandler>();

  protected attach(_act: ActScreenplay): void {
    di.register(TimerService, this);
  }

  addHandler(name: string, handler: TimerHandler): void {
    this.#handlers.set(name, handler);
  }

  set(name: string, whenMs: number): void {
    if (!this.#handlers.has(name)) throw new Exception(`No handler for timer ${name}`);
    this.unset(name);
    const delay = Math.max(0, whenMs - clock().nowMs());
    this.#timers.set(name, new OneShot(delay, () => this.#fire(name)));
  }

  unset(name: string): void {
    this.#timers.get(name)?.cancel();
    this.#timers.delete(name);
  }

  #fire(name: string): void {
    // The trace reports a failing handler; it must not go further than that.
    unawaitedQuietly(() =>
      this.log(Markers.timer).trace(name, async (marker) => {
        const handler = this.#handlers.get(name);
        if (handler === undefined) throw new Exception(`No handler for timer ${name}`);
        await handler(marker);
      }),
    );
  }
}
