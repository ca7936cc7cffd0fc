/*
 * Each run replaces the pending one-shot timer, so calls that keep coming faster than `durationMs`
 * put the action off.
 */
import { Logging } from "../logger/logging";
import { Markers } from "../logger/marker";
import { unawaited, type FailureLog } from "../util/fire_and_forget";
import { OneShot } from "./one_shot";

/** Runs only the last action handed to `run` within any quiet period of `durationMs`. */
export class Debounce extends Logging {
  static readonly typeName = "Debounce";

  #timer: OneShot | undefined;

  constructor(
    readonly durationMs: number,
    private readonly failureLog?: FailureLog,
  ) {
    super();
  }

  run(action: () => unknown): void {
    this.#timer?.cancel();
    this.#timer = new OneShot(this.durationMs, () => {
      this.#timer = undefined;
      const log = this.failureLog ?? this.log(Markers.root);
      // The async wrapper turns a synchronous throw into a rejection, so both kinds of failure
      // reach the log.
      unawaited(
        async () => {
          await action();
        },
        log,
        "Debounced action",
      );
    });
  }

  /**
   * Drops the waiting action; one that has already started runs on.
   */
  cancel(): void {
    this.#timer?.cancel();
    this.#timer = undefined;
  }
}
