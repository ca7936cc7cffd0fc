import { Condition, Event, eventText } from "./condition";
import type { Job } from "./job";
import { SchedulerException } from "./scheduler_exception";
import { SchedulerTimer } from "./scheduler_timer";
import { Logging } from "../logger/logging";
import { Markers, type Marker } from "../logger/marker";
import { clock } from "../util/clock";
import { Scheduler } from "./scheduler_api";

export { Scheduler };

const maxRetries = 5;
const retryDelayMs = 5_000;

/** One pending run: a monotonic time, the job, and whether it is the run of its fixed time. */
interface JobOrder {
  readonly when: number;
  readonly job: Job;
  readonly fixedTime?: boolean;
}

/**
 * Runs named jobs at their time or period, while their conditions hold (the app in the
 * foreground), retrying the retryable failures. One queue of pending runs ordered by time, and one
 * one-shot timer for the earliest.
 */
export class SchedulerBase extends Logging implements Scheduler {
  static readonly typeName = "Scheduler";

  readonly #conditions: Condition[] = [];
  #jobs: Job[] = [];
  #orders: JobOrder[] = [];
  readonly #failures = new Map<string, number>();
  /** Names of the jobs whose callback is running now. */
  readonly #running = new Set<string>();
  /** Runs that fell due while an earlier run of their job was still going. */
  readonly #dueWhileRunning = new Map<string, JobOrder>();
  /**
   * Jobs whose fixed time has had its run; that time is not used again. Marked by the run itself:
   * comparing wall-clock times would run the job again after the device's clock is set back.
   */
  readonly #whenDone = new WeakSet<Job>();

  constructor(readonly timer: SchedulerTimer = new SchedulerTimer()) {
    super();
    timer.callback = () => this.#onTimer();
  }

  addOrUpdate(job: Job, { immediate = false }: { immediate?: boolean } = {}): Promise<void> {
    return this.log(job.marker).trace("addOrUpdate", (marker) => {
      this.log(marker).pair("immediate", immediate);
      this.#jobs = this.#jobs.filter((it) => it.name !== job.name);
      this.#jobs.push(job);
      this.#whenDone.delete(job);
      this.#dropPending(job.name);
      this.#reschedule(marker, job, { immediate });
      this.#setTimer(marker);
      return Promise.resolve();
    });
  }

  stop(name: string): Promise<void> {
    return this.log(Markers.timer).trace("stop", (marker) => {
      this.#jobs = this.#jobs.filter((it) => it.name !== name);
      this.#dropPending(name);
      this.#setTimer(marker);
      return Promise.resolve();
    });
  }

  /** The stage reports the foreground ("1") and the background ("0"). */
  eventTriggered(marker: Marker, value: string): Promise<void> {
    return this.log(marker).trace("appForeground", (m) => {
      const event = Event.appForeground;
      this.log(m).t(`Event triggered: ${eventText(event)}, now: ${value}`);
      const current = new Condition(event, value);
      const at = this.#conditions.findIndex((it) => it.equals(current));
      if (at >= 0) this.#conditions.splice(at, 1);
      this.#conditions.push(current);
      for (const job of [...this.#jobs]) {
        if (!job.conditions.some((it) => it.event === event)) continue;
        this.#dropPending(job.name);
        this.#reschedule(m, job, { immediate: true });
      }
      this.#setTimer(m);
      return Promise.resolve();
    });
  }

  /** The host wakes the app in the background, where the platform's timers may not run. */
  pingFromBackground(marker: Marker): Promise<void> {
    return this.log(marker).trace("pingFromBackground", (m) => {
      this.#setTimer(m);
      return Promise.resolve();
    });
  }

  #onTimer(): Promise<void> {
    return this.log(Markers.timer).trace("scheduler", async (marker) => {
      const now = this.timer.now();
      const due: JobOrder[] = [];
      while (this.#orders[0] !== undefined && this.#orders[0].when <= now) {
        const order = this.#orders.shift() as JobOrder;
        if (!due.some((it) => it.job === order.job)) due.push(order);
      }
      for (const order of due) {
        const job = order.job;
        // Another operation may have stopped or replaced the job while an earlier one ran.
        if (!this.#jobs.includes(job)) continue;
        if (this.#running.has(job.name)) {
          this.#dueWhileRunning.set(job.name, order);
        } else if (this.#conditionsMet(job)) {
          this.log(marker).i(`Invoking job ${job.name}`);
          await this.#invoke(order);
        } else {
          this.#reschedule(marker, job);
        }
      }
      this.#setTimer(marker);
    });
  }

  #invoke(order: JobOrder): Promise<void> {
    const job = order.job;
    return this.log(job.marker).trace(`job::${job.name}`, async (marker) => {
      const log = this.log(marker);
      this.#running.add(job.name);
      try {
        const again = await job.callback(marker);
        this.#failures.delete(job.name);
        if (order.fixedTime === true) this.#whenDone.add(job);
        if (again && this.#isCurrent(job)) this.#reschedule(marker, job);
      } catch (err) {
        const retries = this.#failures.get(job.name) ?? 0;
        if (err instanceof SchedulerException && err.canRetry && retries < maxRetries) {
          log.w("rescheduling failed job");
          this.#failures.set(job.name, retries + 1);
          if (this.#isCurrent(job)) this.#reschedule(marker, job, { retry: true });
        } else {
          const text =
            err instanceof SchedulerException
              ? `Job ${job.name} failed too many times, wont retry`
              : `Job ${job.name} failed`;
          log.e(text, { err, stack: err instanceof Error ? err.stack : undefined });
          this.timer.jobFail();
        }
      } finally {
        this.#running.delete(job.name);
      }
      const waiting = this.#dueWhileRunning.get(job.name);
      this.#dueWhileRunning.delete(job.name);
      if (waiting !== undefined && this.#isCurrent(waiting.job)) {
        this.#enqueue({ ...waiting, when: this.timer.now() });
        this.#setTimer(marker);
      }
    });
  }

  #isCurrent(job: Job): boolean {
    return this.#jobs.includes(job);
  }

  #conditionsMet(job: Job): boolean {
    return job.conditions.every((wanted) =>
      this.#conditions.some((current) => wanted.isMetBy(current)),
    );
  }

  #reschedule(
    marker: Marker,
    job: Job,
    { immediate = false, retry = false }: { immediate?: boolean; retry?: boolean } = {},
  ): void {
    const log = this.log(marker);
    const now = this.timer.now();
    let next: number | null = null;
    let fixedTime = false;
    if (this.#conditionsMet(job)) {
      if (job.every !== null) {
        next = now + job.every;
        if (immediate) {
          log.i(`Job ${job.name} is immediate`);
          next = now;
        }
      }
      const when = this.#fixedTime(job, now);
      if (when !== null && (next === null || when < next)) {
        next = when;
        fixedTime = true;
      }
    } else {
      log.i(`Conditions not met for job ${job.name}, ignoring`);
    }
    if (retry) {
      const retryAt = now + retryDelayMs;
      if (next === null || retryAt < next) {
        // A failed fixed-time run keeps its time, which has passed: this retry is not that run.
        next = retryAt;
        fixedTime = false;
      }
    }
    if (next === null) {
      log.i(`Job ${job.name} is skipped for now`);
      return;
    }
    this.#logWhen(marker, job, next, "Job");
    this.#enqueue({ when: next, job, fixedTime });
  }

  /** The job's fixed time on the monotonic clock, unless that time has had its run. */
  #fixedTime(job: Job, now: number): number | null {
    if (job.when === null || this.#whenDone.has(job)) return null;
    return now + (job.when.getTime() - clock().nowMs());
  }

  /** Puts the job's one pending run in its place by time, replacing an earlier one. */
  #enqueue(order: JobOrder): void {
    this.#orders = this.#orders.filter((it) => it.job.name !== order.job.name);
    const at = this.#orders.findIndex((it) => it.when > order.when);
    if (at < 0) this.#orders.push(order);
    else this.#orders.splice(at, 0, order);
  }

  /** Forgets the job's pending run, also one waiting for an earlier run to end. */
  #dropPending(name: string): void {
    this.#orders = this.#orders.filter((it) => it.job.name !== name);
    this.#dueWhileRunning.delete(name);
  }

  #setTimer(marker: Marker): void {
    const first = this.#orders[0];
    try {
      if (first === undefined) {
        this.timer.setTimer(null);
        return;
      }
      this.timer.setTimer(this.#logWhen(marker, first.job, first.when, "Next"));
    } catch (err) {
      this.log(marker).e("Failed to set timer", {
        err,
        stack: err instanceof Error ? err.stack : undefined,
      });
    }
  }

  /** Logs when the job runs; gives the time left until then (negative when it has passed). */
  #logWhen(marker: Marker, job: Job, at: number, prefix: string): number {
    const remaining = at - this.timer.now();
    if (remaining >= 1000) {
      const wall = formatTime(this.timer.wallTime(at));
      this.log(marker).i(`${prefix} ${job.name}, at ${wall} (in ${formatDuration(remaining)})`);
    } else {
      this.log(marker).i(`${prefix} ${job.name}, now`);
    }
    return remaining;
  }
}

function formatTime(time: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.` +
    pad(time.getMilliseconds(), 3)
  );
}

function formatDuration(ms: number): string {
  const total = Math.floor(ms / 1000);
  const pad = (n: number) => String(n).padStart(2, "0");
  const h = Math.floor(total / 3600);
  return `${h}:${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
}
