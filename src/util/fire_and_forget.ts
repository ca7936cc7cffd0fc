import { stackOf } from "./exception";

/** Where a deliberately unawaited call reports its failure: a `Log`, or anything like it. */
export interface FailureLog {
  e(msg: string, args?: { err?: unknown; stack?: string }): void;
}

/**
 * Runs a call that is deliberately not awaited: its failure is logged (or printed, without a
 * log), never left to reject unhandled.
 */
export function unawaited(
  work: PromiseLike<unknown> | (() => PromiseLike<unknown>),
  log?: FailureLog,
  what = "Unawaited call",
): void {
  const report = (failure: unknown) => {
    if (log === undefined) {
      console.warn(`${what} failed`, failure);
      return;
    }
    try {
      log.e(`${what} failed`, { err: failure, stack: stackOf(failure) });
    } catch (logFailure) {
      console.warn(`${what} failed`, failure, logFailure);
    }
  };
  try {
    const promise = typeof work === "function" ? work() : work;
    Promise.resolve(promise).then(undefined, report);
  } catch (failure) {
    report(failure);
  }
}

/** Like `unawaited`, for calls whose failure the caller has decided to drop silently. */
export function unawaitedQuietly(work: PromiseLike<unknown> | (() => PromiseLike<unknown>)): void {
  try {
    const promise = typeof work === "function" ? work() : work;
    Promise.resolve(promise).then(undefined, () => undefined);
  } catch {
    // Dropped on purpose, as the caller asked.
  }
}
