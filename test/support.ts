import { vi } from "vitest";
import { Logger, type LogEntry } from "../src/logger/logger";
import { describeFailure } from "../src/util/exception";

/**
 * What every test shares: the per-test log (kept quiet, shown when the test fails), the check
 * that a wired test ends without an error record or host fault it did not declare, and the
 * small waiting and failure helpers.
 */

type Pattern = string | RegExp;

/** A phone a wired test runs the app on. */
interface WatchedHost {
  readonly faults: readonly string[];
  switchOff(): void;
}

interface TestRun {
  /** Console output of the test, in order; printed only when the test fails. */
  readonly lines: string[];
  /** Every record any logger of the test was handed. */
  readonly records: LogEntry[];
  readonly hosts: WatchedHost[];
  wired: boolean;
  readonly allowedErrors: Pattern[];
  readonly allowedFaults: Pattern[];
  readonly mobxWarnings: string[];
}

let run: TestRun | undefined;

function current(): TestRun {
  if (run === undefined) throw new Error("test support is used outside a test");
  return run;
}

const consoleMethods = ["log", "info", "warn", "error", "debug", "trace"] as const;
type ConsoleMethod = (typeof consoleMethods)[number];
const original = new Map<ConsoleMethod, (...args: unknown[]) => void>();
// eslint-disable-next-line @typescript-eslint/unbound-method -- put back on the prototype, never called alone
const originalLog = Logger.prototype.log;

/** Starts a test: its console output and log records are kept instead of printed. */
export function beginTest(): void {
  const started: TestRun = {
    lines: [],
    records: [],
    hosts: [],
    wired: false,
    allowedErrors: [],
    allowedFaults: [],
    mobxWarnings: [],
  };
  run = started;
  for (const method of consoleMethods) {
    original.set(method, console[method].bind(console) as (...args: unknown[]) => void);
    console[method] = (...args: unknown[]) => {
      const line = args.map((arg) => (typeof arg === "string" ? arg : inspect(arg))).join(" ");
      started.lines.push(line);
      // A change of state outside an action: every test fails on it, wired or not.
      if (line.startsWith("[MobX]")) started.mobxWarnings.push(line);
    };
  }
  Logger.prototype.log = function (this: Logger, entry: LogEntry): void {
    started.records.push(entry);
    originalLog.call(this, entry);
  };
}

/** Ends a test: its phones go off, the console is put back, and the kept output given. */
export function endTest(): string[] {
  switchOffPhones();
  Logger.prototype.log = originalLog;
  for (const [method, write] of original) console[method] = write;
  original.clear();
  const lines = run?.lines ?? [];
  return lines;
}

/** Prints a failed test's kept output, so its log shows beside its failure. */
export function printKept(lines: readonly string[], title: string): void {
  if (lines.length === 0) return;
  console.log([`── the app's log of "${title}" ──`, ...lines].join("\n"));
}

/**
 * Marks the running test as a test of the wired app: it fails when it ends with an error record
 * or a fault of `host` that it did not declare with `allowErrorLog` or `allowHostFault`.
 */
export function watchWired(host?: WatchedHost): void {
  const test = current();
  test.wired = true;
  if (host !== undefined && !test.hosts.includes(host)) test.hosts.push(host);
}

/**
 * Switches off the phones of the running test: what its app still has under way (a fire-and-forget
 * deletion, a timer's refresh) never reaches the stand-in of the next test, nor logs into it. A
 * stand-in that is closed or reset at a test's end calls this first.
 */
export function switchOffPhones(): void {
  for (const host of run?.hosts ?? []) host.switchOff();
}

/** Declares error records this test brings about on purpose (matched against the message). */
export function allowErrorLog(...patterns: Pattern[]): void {
  current().allowedErrors.push(...patterns);
}

/** Declares host faults this test brings about on purpose. */
export function allowHostFault(...patterns: Pattern[]): void {
  current().allowedFaults.push(...patterns);
}

function matches(text: string, patterns: readonly Pattern[]): boolean {
  return patterns.some((p) => (typeof p === "string" ? text.includes(p) : p.test(text)));
}

/** MobX's warnings of any test; the undeclared error records and host faults of a wired test. */
export function unexpectedTrouble(): string[] {
  const test = run;
  if (test === undefined) return [];
  const trouble = test.mobxWarnings.map((line) => `MobX: ${line}`);
  if (!test.wired) return trouble;
  for (const record of test.records) {
    if (record.level !== "error" && record.level !== "fatal") continue;
    const error = record.error === undefined ? "" : describeFailure(record.error);
    const text = `${record.message}\n${error}`;
    if (!matches(text, test.allowedErrors)) trouble.push(`error record: ${summary(text)}`);
  }
  for (const host of test.hosts) {
    for (const fault of host.faults) {
      if (!matches(fault, test.allowedFaults)) trouble.push(`host fault: ${fault}`);
    }
  }
  return trouble;
}

// The lines that say what went wrong: the failed steps and the failure itself.
function summary(text: string): string {
  const lines = text.trim().split("\n");
  const failed = lines.filter((line, i) => i === lines.length - 1 || line.includes("⛔"));
  return failed.join(" | ");
}

function inspect(value: unknown): string {
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  if (typeof value !== "object" || value === null) return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return describeFailure(value);
  }
}

// --- waiting and failures ---

/** Gives the failure `work` ends with (a promise, or a function that throws or rejects). */
export async function failureOf(work: Promise<unknown> | (() => unknown)): Promise<unknown> {
  try {
    await (typeof work === "function" ? work() : work);
  } catch (failure) {
    return failure;
  }
  throw new Error("expected a failure");
}

export interface Outcome<T> {
  readonly result?: T;
  readonly failure?: unknown;
}

/** Under fake timers: lets `ms` of app time pass, then gives what `work` ended with. */
export async function outcomeAfter<T>(work: Promise<T>, ms: number): Promise<Outcome<T>> {
  const outcome = work.then(
    (result): Outcome<T> => ({ result }),
    (failure: unknown): Outcome<T> => ({ failure }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

/** Under fake timers: lets `ms` of app time pass, then gives `work`'s result or throws its failure. */
export async function resultAfter<T>(work: Promise<T>, ms: number): Promise<T> {
  const outcome = await outcomeAfter(work, ms);
  if ("failure" in outcome) throw outcome.failure;
  return outcome.result as T;
}

/**
 * Lets the work already under way run on: promise callbacks and replies that the in-memory
 * host gives at once. Turns the event loop a few times; no time passes on any clock.
 */
export async function flush(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    if (!vi.isFakeTimers()) await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/**
 * Under fake timers: lets app time run in `stepMs` steps until `work` settles, and gives its
 * outcome; fails once `limitMs` of app time went by.
 */
export async function settleInFakeTime<T>(
  work: Promise<T>,
  limitMs = 60_000,
  stepMs = 50,
): Promise<T> {
  let done = false;
  work.then(
    () => (done = true),
    () => (done = true),
  );
  for (let waited = 0; !done && waited < limitMs; waited += stepMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
  }
  if (!done) throw new Error(`still pending after ${limitMs} ms`);
  return work;
}

// --- fakes ---

/**
 * A fake of the interface `T` registered under its token: the members a test gives, checked
 * against `T`; any other member fails loudly when the code under test reaches it, naming it.
 */
export function fakeOf<T extends object>(name: string, members: Partial<T>): T {
  const target = members as object;
  return new Proxy(target, {
    get(obj, prop) {
      if (typeof prop !== "string" || prop === "then" || prop in obj) {
        const value: unknown = Reflect.get(obj, prop, obj);
        // Methods run on the fake itself, so its private fields stay reachable.
        return typeof value === "function" ? (value as () => unknown).bind(obj) : value;
      }
      throw new Error(`${name}.${prop} is not part of this test's fake`);
    },
  }) as T;
}
