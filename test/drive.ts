import { vi } from "vitest";
import { realIoInFlight } from "../host/real_io";

const stepMs = 50;
// Real time: what a test may wait on disks and sockets before it counts as stuck.
const realLimitNs = 60_000_000_000n;
const settleLimitNs = 5_000_000_000n;

/**
 * One step of app time under fake timers. While real I/O of a host is out, or nothing is timed
 * (the app waits on real I/O), the app's clock stands still, so a busy machine cannot make the
 * app's own time-outs fire early.
 */
async function step(): Promise<number> {
  await new Promise<void>((resolve) => setImmediate(resolve));
  if (realIoInFlight() > 0 || vi.getTimerCount() === 0) return 0;
  await vi.advanceTimersByTimeAsync(stepMs);
  return stepMs;
}

async function runUntil(done: () => boolean, limitMs: number, what: string): Promise<void> {
  const realDeadline = process.hrtime.bigint() + realLimitNs;
  for (let elapsed = 0; !done(); elapsed += await step()) {
    if (elapsed > limitMs || process.hrtime.bigint() > realDeadline) {
      throw new Error(
        `${what} after ${elapsed} ms of app time (${vi.getTimerCount()} timers pending)`,
      );
    }
  }
}

/** Runs the app's timers until `work` settles, and gives its outcome. */
export async function drive<T>(work: Promise<T>, limitMs = 120_000): Promise<T> {
  let settled = false;
  work.then(
    () => (settled = true),
    () => (settled = true),
  );
  await runUntil(() => settled, limitMs, "still running");
  return work;
}

/** Runs the app's timers until `done` holds: for work that runs on without anyone waiting for it. */
export function until(done: () => boolean, limitMs = 30_000): Promise<void> {
  return runUntil(done, limitMs, "not reached");
}

/**
 * Lets the real HTTP exchanges under way finish, and what follows from them until none is out,
 * without moving the app's clock. A test that ended with one still out would leave it to meet
 * the stand-in as the next test set it up.
 */
export async function settleExchanges(): Promise<void> {
  // Within the hook's own time-out; what is still out then is stopped by switching the phones off.
  const realDeadline = process.hrtime.bigint() + settleLimitNs;
  // Two quiet turns: an answer's continuation may start the next exchange in the turn after it.
  for (let quiet = 0; quiet < 2 && process.hrtime.bigint() < realDeadline;) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    quiet = realIoInFlight() === 0 ? quiet + 1 : 0;
  }
}

/** Lets `ms` of app time pass. */
export async function pass(ms: number): Promise<void> {
  await drive(new Promise<void>((resolve) => setTimeout(resolve, ms)), ms + stepMs);
}

/**
 * Fakes the app's timers and frames (and its clock's date, with `date`); setImmediate stays
 * real, as the drive loop turns on it.
 */
export function fakeFrameTimers({ date }: { date: boolean }): void {
  const faked = [
    "setTimeout",
    "clearTimeout",
    "requestAnimationFrame",
    "cancelAnimationFrame",
    "performance",
  ] as const;
  vi.useFakeTimers({ toFake: date ? [...faked, "Date"] : [...faked] });
}
