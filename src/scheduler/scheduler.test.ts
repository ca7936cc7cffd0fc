/*
 * Drives SchedulerBase on vitest's fake clock and checks which jobs ran, at which second, and what
 * was logged. Before each test the clock is faked, di is reset, and a new logger, SchedulerTimer
 * and scheduler are built, so no queue or retry count carries over. Tests add jobs through the
 * `job` helper, move time with `advance`, and compare `runs` or their own lists of attempts with
 * the expected seconds. Where a decision leaves no run behind, the captured log records or spies
 * on the timer's setTimer and jobFail show it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Condition, Event, background, foreground, inForeground } from "./condition";
import { Job, type JobCallback } from "./job";
import { SchedulerBase } from "./scheduler";
import { SchedulerException } from "./scheduler_exception";
import { SchedulerTimer } from "./scheduler_timer";
import { LogTracer } from "../logger/log_tracer";
import { LevelFilter, Logger, type LogRecord } from "../logger/logger";
import { Markers } from "../logger/marker";
import { di } from "../util/di";
import { Exception, describeFailure } from "../util/exception";

const second = 1_000;
const day = 24 * 3600 * second;

let records: LogRecord[];
let scheduler: SchedulerBase;
let timer: SchedulerTimer;
let start: number;
/** Each run: the job's name and the seconds since the test began. */
let runs: string[];

beforeEach(() => {
  // The clock is faked before the timer is built and `start` is read; with a real `start`, the
  // offsets in elapsed() and in the jobs' fixed times would mean nothing.
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2030-01-01T00:00:00Z"));
  di.reset();
  records = [];
  di.register(LogTracer, new LogTracer());
  const print = { print: (record: LogRecord) => [record.message] };
  const output = { output: (record: LogRecord) => void records.push(record) };
  di.register(Logger, new Logger(new LevelFilter("trace"), print, output));
  timer = new SchedulerTimer();
  scheduler = new SchedulerBase(timer);
  start = Date.now();
  runs = [];
});

afterEach(() => {
  vi.useRealTimers();
});

/** Whole seconds since the test began (a zero delay fires a millisecond later). */
const elapsed = () => Math.round((Date.now() - start) / second);
const logged = () => records.map((it) => it.message).join("\n");
/**
 * The async variant lets promises settle between timers. The scheduler awaits each callback and
 * sets its next timer only afterwards, so a synchronous advance would miss the later runs.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A job that records its runs and answers `again`. */
function job(
  name: string,
  args: { when?: number; every?: number; conditions?: Condition[]; again?: boolean } = {},
  callback?: JobCallback,
): Job {
  // `when` is an offset in milliseconds from the start of the test, not from the moment the job is
  // added; a negative one gives a time already past. With no `again`, the callback answers true.
  return new Job({
    name,
    marker: Markers.auth,
    when: args.when === undefined ? null : new Date(start + args.when),
    every: args.every ?? null,
    conditions: args.conditions ?? [],
    callback:
      callback ??
      (() => {
        runs.push(`${name}@${elapsed()}`);
        return Promise.resolve(args.again ?? true);
      }),
  });
}

describe("ordering", () => {
  it("runs timed jobs in the order of their times, whatever the order they were added in", async () => {
    // Each add puts its run in the queue by time, so the queue goes c, then a c, then a b c. The
    // callbacks answer true, yet none runs twice, as a used fixed time is not scheduled again.
    await scheduler.addOrUpdate(job("c", { when: 30 * second }));
    await scheduler.addOrUpdate(job("a", { when: 10 * second }));
    await scheduler.addOrUpdate(job("b", { when: 20 * second }));
    await advance(60 * second);
    expect(runs).toEqual(["a@10", "b@20", "c@30"]);
  });

  it("runs a recurring job one period after it was added, then every period", async () => {
    // The next run is counted from the end of the last: 0+10, 10+10, 20+10. The run due at 40 lies
    // beyond the 35 seconds advanced.
    await scheduler.addOrUpdate(job("tick", { every: 10 * second }));
    await advance(35 * second);
    expect(runs).toEqual(["tick@10", "tick@20", "tick@30"]);
  });

  it("takes the earlier of the fixed time and the period", async () => {
    // On adding, the period gives 60 and the fixed time 5, so 5 wins. That run uses up the fixed
    // time, which leaves only the period: 5+60 = 65.
    await scheduler.addOrUpdate(job("both", { when: 5 * second, every: 60 * second }));
    await advance(70 * second);
    expect(runs).toEqual(["both@5", "both@65"]);
  });

  it("replaces a job of the same name, dropping the old one's pending run", async () => {
    const old = vi.fn<JobCallback>(() => Promise.resolve(true));
    await scheduler.addOrUpdate(job("x", { when: 5 * second }, old));
    // Replacement goes by name: adding drops the pending run at 5 before the one at 8 is queued.
    await scheduler.addOrUpdate(job("x", { when: 8 * second }));
    await advance(20 * second);
    expect(old).not.toHaveBeenCalled();
    expect(runs).toEqual(["x@8"]);
  });

  it("leaves a job idle when its callback answers false, until it is added again", async () => {
    await scheduler.addOrUpdate(job("once", { every: 10 * second, again: false }));
    await advance(60 * second);
    expect(runs).toEqual(["once@10"]);
    // Answering false leaves no pending run, though the scheduler still holds the job. Adding it
    // at second 60 starts a new period, hence 70.
    await scheduler.addOrUpdate(job("once", { every: 10 * second, again: false }));
    await advance(60 * second);
    expect(runs).toEqual(["once@10", "once@70"]);
  });

  it("skips a due job that an earlier job of the same run stopped", async () => {
    // Both jobs fall due at second 10 and are taken off the queue in one batch, so dropping the
    // pending run comes too late for the second. What holds it back is the check, before each
    // invocation, that the job is still registered.
    await scheduler.addOrUpdate(
      job("first", { when: 10 * second }, async () => {
        await scheduler.stop("second");
        runs.push("first");
        return false;
      }),
    );
    await scheduler.addOrUpdate(job("second", { when: 10 * second }));
    await advance(60 * second);
    expect(runs).toEqual(["first"]);
  });

  it("forgets a stopped job", async () => {
    await scheduler.addOrUpdate(job("x", { every: 10 * second }));
    await advance(10 * second);
    // The run at 10 has already queued the next one for 20; stop must remove that pending run as
    // well as the job.
    await scheduler.stop("x");
    await advance(60 * second);
    expect(runs).toEqual(["x@10"]);
  });
});

describe("foreground conditions", () => {
  // The half-hour period is far longer than the waits around it, so a run right after a foreground
  // report can come only from the immediate path.
  const heartbeat = () => job("heartbeat", { every: 1800 * second, conditions: [inForeground] });

  it("holds a foreground job until the first foreground report, then runs it at once", async () => {
    // With no report yet there is no current condition, which counts as unmet. Even `immediate`
    // then queues nothing, and the job waits for eventTriggered to reschedule it.
    await scheduler.addOrUpdate(heartbeat(), { immediate: true });
    expect(logged()).toContain("Conditions not met for job heartbeat, ignoring");
    expect(logged()).toContain("Job heartbeat is skipped for now");
    await advance(60 * second);
    expect(runs).toEqual([]);

    await scheduler.eventTriggered(Markers.ui, foreground);
    await advance(0);
    expect(runs).toEqual(["heartbeat@60"]);
    expect(logged()).toContain("Job heartbeat is immediate");
  });

  it("waits in the background and runs on return; a job without conditions runs on", async () => {
    await scheduler.eventTriggered(Markers.ui, foreground);
    await scheduler.addOrUpdate(heartbeat());
    await scheduler.addOrUpdate(job("expire", { when: 100 * second }));
    await advance(10 * second);
    // Going to the background drops the heartbeat's run due at 1800 and queues no other. The job
    // without conditions is left alone and keeps its time of 100.
    await scheduler.eventTriggered(Markers.ui, background);
    await advance(3600 * second);
    expect(runs).toEqual(["expire@100"]);

    await scheduler.eventTriggered(Markers.ui, foreground);
    await advance(0);
    expect(runs).toEqual(["expire@100", "heartbeat@3610"]);
  });

  it("keeps the time of a timed foreground job when the app returns before it", async () => {
    await scheduler.eventTriggered(Markers.ui, foreground);
    const refresh = job("refresh", { when: 100 * second, conditions: [inForeground] });
    await scheduler.addOrUpdate(refresh);
    await scheduler.eventTriggered(Markers.ui, background);
    await advance(10 * second);
    // The return reschedules with `immediate`, but that flag shortens only a period. This job has
    // a fixed time alone, so it is queued for 100 again and does not run at 10.
    await scheduler.eventTriggered(Markers.ui, foreground);
    await advance(200 * second);
    expect(runs).toEqual(["refresh@100"]);
  });

  it("does not run a due foreground job in the background", async () => {
    await scheduler.eventTriggered(Markers.ui, foreground);
    await scheduler.addOrUpdate(job("refresh", { when: 10 * second, conditions: [inForeground] }));
    // The condition turns without the scheduler being told of a change of the job.
    const runWhenDue = vi.spyOn(timer, "setTimer");
    await scheduler.eventTriggered(Markers.ui, background);
    // The background report removes the only pending run, and an empty queue makes the scheduler
    // pass null to the timer, which leaves nothing to wake up for.
    expect(runWhenDue).toHaveBeenLastCalledWith(null);
    await advance(60 * second);
    expect(runs).toEqual([]);
  });

  it("treats conditions as the same entry by event, whatever their values", () => {
    const on = new Condition(Event.appForeground, foreground);
    expect(on.equals(new Condition(Event.appForeground, background))).toBe(true);
    expect(on.isMetBy(new Condition(Event.appForeground, background))).toBe(false);
  });
});

describe("failures", () => {
  const retryable = () =>
    Promise.reject(new SchedulerException(new Exception("offline"), { canRetry: true }));

  it("retries a retryable failure five times, about five seconds apart, then gives up", async () => {
    const jobFail = vi.spyOn(timer, "jobFail");
    const attempts: number[] = [];
    // The retry delay of 5 seconds beats the period of 10, so attempts follow at 15, 20 and so on.
    // The sixth, at 35, finds five retries counted, reports to jobFail and queues nothing more.
    await scheduler.addOrUpdate(
      job("beat", { every: 10 * second }, () => {
        attempts.push(elapsed());
        return retryable();
      }),
    );
    await advance(120 * second);
    expect(attempts).toEqual([10, 15, 20, 25, 30, 35]);
    expect(logged().match(/rescheduling failed job/g)).toHaveLength(5);
    expect(logged()).toContain("Job beat failed too many times, wont retry");
    expect(jobFail).toHaveBeenCalledOnce();
  });

  it("counts retries since the last success", async () => {
    const jobFail = vi.spyOn(timer, "jobFail");
    // The success at 120 clears the retry count, and the period gives 220. After that the list is
    // empty and shift() gives undefined, so each further attempt fails: one at 220 and five
    // retries up to 245.
    const answers = [false, false, false, false, true];
    const attempts: number[] = [];
    await scheduler.addOrUpdate(
      job("beat", { every: 100 * second }, () => {
        attempts.push(elapsed());
        return answers.shift() === true ? Promise.resolve(true) : retryable();
      }),
    );
    await advance(300 * second);
    // Four retries, a success, then a new series with all five retries.
    expect(attempts).toEqual([100, 105, 110, 115, 120, 220, 225, 230, 235, 240, 245]);
    expect(jobFail).toHaveBeenCalledOnce();
  });

  it("retries a one-shot job whose time has passed at once", async () => {
    const attempts: number[] = [];
    // A failed run does not use up the fixed time. That time, a minute ago, is earlier than now
    // plus 5 seconds, so it wins and the retry is due at once.
    await scheduler.addOrUpdate(
      job("late", { when: -60 * second }, () => {
        attempts.push(Date.now() - start);
        return attempts.length < 3 ? retryable() : Promise.resolve(false);
      }),
    );
    await advance(second);
    expect(attempts).toHaveLength(3);
    // A bound well under the 5-second retry delay proves that the delay was not applied.
    expect(Math.max(...attempts)).toBeLessThan(100);
  });

  it.each<[string, Error, string]>([
    [
      "a SchedulerException that may not be retried",
      new SchedulerException(new Exception("token rejected"), { canRetry: false }),
      "Job beat failed too many times, wont retry",
    ],
    ["any other failure", new Exception("bug"), "Job beat failed"],
  ])("gives up at once on %s, reporting it to jobFail", async (_, failure, text) => {
    const jobFail = vi.spyOn(timer, "jobFail");
    let attempts = 0;
    await scheduler.addOrUpdate(
      job("beat", { every: 10 * second }, () => {
        attempts++;
        return Promise.reject(failure);
      }),
    );
    await advance(120 * second);
    expect(attempts).toBe(1);
    expect(jobFail).toHaveBeenCalledOnce();
    const record = records.find((it) => it.message.includes(text));
    // The log record must carry the very error the callback rejected with, not a copy or a
    // wrapper.
    expect(record?.error).toBe(failure);
    // The failure stays inside the job's trace: its record ends normally.
    expect(record?.message).not.toContain("job::beat ERROR");
  });

  it("writes the cause's text into the exception's text", () => {
    const failure = new SchedulerException(new Exception("offline"), { canRetry: true });
    expect(describeFailure(failure)).toBe("SchedulerException: Exception: offline");
  });

  it("logs a failure to arm the timer, and the host's ping arms it again", async () => {
    // Only the first call throws. The scheduler catches it and keeps the pending run in its queue,
    // so setting the timer again is enough to recover.
    const setTimer = vi.spyOn(timer, "setTimer").mockImplementationOnce(() => {
      throw new Exception("no timers");
    });
    await scheduler.addOrUpdate(job("x", { when: 5 * second }));
    expect(logged()).toContain("Failed to set timer");
    await advance(60 * second);
    expect(runs).toEqual([]);

    setTimer.mockRestore();
    // The run has been due since second 5, so the time left is 5-60 = -55 seconds and it runs
    // straight away.
    await scheduler.pingFromBackground(Markers.platform);
    await advance(0);
    expect(runs).toEqual(["x@60"]);
  });
});

describe("runs of one job never overlap", () => {
  /** Runs for five seconds, every ten, and asks to be scheduled again. */
  const slowJob = (name: string) =>
    job(name, { every: 10 * second }, async () => {
      runs.push(`${name}@${elapsed()}`);
      await new Promise((resolve) => setTimeout(resolve, 5 * second));
      return true;
    });

  it("lets a run that falls due during an earlier run wait for that run to end", async () => {
    let active = 0;
    let most = 0;
    const starts: number[] = [];
    const slow = job("slow", { every: 60 * second, conditions: [inForeground] }, async () => {
      starts.push(elapsed());
      // `active` goes up before the wait and down after it, so `most` would reach 2 if two runs
      // were ever under way together.
      most = Math.max(most, ++active);
      await new Promise((resolve) => setTimeout(resolve, 10 * second));
      active--;
      return true;
    });
    await scheduler.eventTriggered(Markers.ui, foreground);
    await scheduler.addOrUpdate(slow, { immediate: true });
    await advance(2 * second);
    // Back in the foreground while the first run still goes: the immediate run falls due now.
    await scheduler.eventTriggered(Markers.ui, foreground);
    await advance(100 * second);
    expect(most).toBe(1);
    // The run that fell due at 2 is set aside until the first ends at 10. It then replaces the run
    // just queued for 70. It ends at 20 in its turn, and the period gives 80.
    expect(starts).toEqual([0, 10, 80]);
  });

  it("runs a replacing job that fell due during the replaced one's run when that run ends", async () => {
    await scheduler.addOrUpdate(slowJob("slow"), { immediate: true });
    await advance(1 * second);
    // The new job falls due at 2 while the old callback runs until 5. Jobs are held back by name,
    // so a replacement waits too, and starts at 5.
    await scheduler.addOrUpdate(job("slow", { when: 2 * second, again: false }));
    await advance(60 * second);
    expect(runs).toEqual(["slow@0", "slow@5"]);
  });

  it("keeps a job stopped while it ran from running again", async () => {
    await scheduler.addOrUpdate(slowJob("slow"), { immediate: true });
    await advance(1 * second);
    // The callback still answers true at second 5, but the job is no longer registered by then, so
    // the answer is ignored.
    await scheduler.stop("slow");
    await advance(60 * second);
    expect(runs).toEqual(["slow@0"]);
  });

  it("keeps the schedule of a job that replaced the running one", async () => {
    await scheduler.addOrUpdate(slowJob("slow"), { immediate: true });
    await advance(1 * second);
    // The old run ends at 5 and asks for another. Were that granted, its run at 15 would push out
    // the new job's at 30, since the queue holds one run per name.
    await scheduler.addOrUpdate(job("slow", { when: 30 * second, again: false }));
    await advance(60 * second);
    expect(runs).toEqual(["slow@0", "slow@30"]);
  });
});

describe("a one-shot job", () => {
  it("runs once at its time even when its callback asks to be scheduled again", async () => {
    // With no period and the fixed time used up, there is no next time to choose, so the answer
    // true has no effect.
    await scheduler.addOrUpdate(job("token", { when: 5 * second, again: true }));
    await advance(3600 * second);
    expect(runs).toEqual(["token@5"]);
  });

  it("is not run again by a return to the foreground once its time has had its run", async () => {
    await scheduler.eventTriggered(Markers.ui, foreground);
    await scheduler.addOrUpdate(job("token", { when: 5 * second, conditions: [inForeground] }));
    await advance(10 * second);
    await scheduler.eventTriggered(Markers.ui, background);
    // The return reschedules the job at second 10, when its time of 5 has passed. A past time
    // normally runs at once; only the mark left by the first run prevents that here.
    await scheduler.eventTriggered(Markers.ui, foreground);
    await advance(10 * second);
    expect(runs).toEqual(["token@5"]);
  });

  it("runs at once when added with a time that has passed", async () => {
    await scheduler.addOrUpdate(job("token", { when: -300 * second }));
    await advance(0);
    expect(runs).toEqual(["token@0"]);
  });
});

describe("time", () => {
  it("waits a delay beyond the platform's timer limit instead of firing at once", async () => {
    // Thirty days are 2,592,000,000 ms, above the 2,147,483,647 ms (about 24.8 days) that
    // setTimeout can hold; a longer delay makes it fire almost at once. The check at 25 days lies
    // just past that limit.
    await scheduler.addOrUpdate(job("far", { when: 30 * day }));
    await advance(25 * day);
    expect(runs).toEqual([]);
    await advance(5 * day);
    expect(runs).toEqual([`far@${(30 * day) / second}`]);
  });

  it("measures periods on the monotonic clock: setting the device's clock back does not hold a run", async () => {
    await scheduler.addOrUpdate(job("tick", { every: 60 * second }));
    vi.setSystemTime(Date.now() - 3600 * second);
    const monotonicStart = performance.now();
    await advance(60 * second);
    // Only the number of runs is compared: elapsed() reads the wall clock, which was set back, and
    // would label this run -3540.
    expect(runs).toHaveLength(1);
    expect(performance.now() - monotonicStart).toBe(60 * second);
  });

  it.each([
    ["asks to be scheduled again", { again: true }],
    ["returns to the foreground", { conditions: [inForeground] }],
  ])("runs a one-shot job once across a clock set back, when it %s", async (_case, args) => {
    await scheduler.eventTriggered(Markers.ui, foreground);
    await scheduler.addOrUpdate(job("token", { when: 60 * second, ...args }));
    // After the run the wall clock stands at -3540 seconds, so the fixed time of 60 seems to be
    // 3600 seconds ahead again. Judging by the clock would queue a second run, and the two hours
    // advanced below would reach it.
    vi.setSystemTime(Date.now() - 3600 * second);
    await advance(90 * second);
    expect(runs).toHaveLength(1);
    await scheduler.eventTriggered(Markers.ui, background);
    await scheduler.eventTriggered(Markers.ui, foreground);
    await advance(2 * 3600 * second);
    expect(runs).toHaveLength(1);
  });

  it("logs when the next run is due", async () => {
    await scheduler.addOrUpdate(job("x", { when: 90 * second }));
    // The time is printed in the local time zone, so the pattern leaves date and hour open and
    // fixes only the 90 seconds left, 0:01:30.
    expect(logged()).toMatch(/Next x, at 20\d\d-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} \(in 0:01:30\)/);
    // Half a second is under the one-second threshold, so the log says "now". This job also comes
    // before x in the queue, which is why it is the one named as next.
    await scheduler.addOrUpdate(job("y", { when: 500 }));
    expect(logged()).toContain("Next y, now");
  });
});

describe("Job", () => {
  // NaN fails every comparison, so the constructor tests for "not above zero"; a test for "zero or
  // less" would let it through.
  it.each([0, -1, Number.NaN])("rejects a period of %s", (every) => {
    expect(
      () => new Job({ name: "x", marker: 0, every, callback: () => Promise.resolve(true) }),
    ).toThrow(RangeError);
  });

  it("rejects an invalid date", () => {
    expect(
      () =>
        new Job({
          name: "x",
          marker: 0,
          when: new Date(Number.NaN),
          callback: () => Promise.resolve(true),
        }),
    ).toThrow(RangeError);
  });
});
