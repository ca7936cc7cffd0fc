import { Logging } from "../logger/logging";
import { Markers } from "../logger/marker";
import { clock } from "../util/clock";
import { unawaited } from "../util/fire_and_forget";
import { OneShot } from "../timer/one_shot";

/**
 * The scheduler's single one-shot timer. Times are monotonic milliseconds, so a change of the
 * device's clock neither fires a run early nor holds it back.
 */
export class SchedulerTimer extends Logging {
  static readonly typeName = "SchedulerTimer";

  /** Set by the scheduler: what runs when the timer fires. */
  callback: () => Promise<void> = () => Promise.resolve();

  /** Run after a job has finally failed. */
  jobFail: () => void = () => {
    this.log(Markers.timer).i("job failed");
  };

  #pending: OneShot | undefined;

  /** Monotonic milliseconds. */
  now(): number {
    return clock().monotonicMs();
  }

  /** The wall-clock time of the monotonic instant `at`, for log lines. */
  wallTime(at: number): Date {
    return new Date(clock().nowMs() + (at - this.now()));
  }

  /** Cancels the pending timer; with a duration (ms) arms a new one, zero or less firing at once. */
  setTimer(duration: number | null): void {
    this.#pending?.cancel();
    this.#pending = undefined;
    if (duration === null) return;
    this.#pending = new OneShot(duration, () => {
      this.#pending = undefined;
      unawaited(() => this.callback(), this.log(Markers.timer), "Scheduler timer");
    });
  }
}
