import { clock } from "../util/clock";
import { describeFailure, stackOf } from "../util/exception";

/** The facility's levels in rising order; the system produces trace, info, warning and error. */
export type FacilityLevel = "trace" | "debug" | "info" | "warning" | "error" | "fatal";

const levelRank: Record<FacilityLevel, number> = {
  trace: 0,
  debug: 1,
  info: 2,
  warning: 3,
  error: 4,
  fatal: 5,
};

export interface LogEntry {
  readonly level: FacilityLevel;
  readonly message: string;
  readonly error?: unknown;
  readonly stack?: string | undefined;
  /** Texts that must not appear in anything written for this record. */
  readonly conceal?: readonly string[];
}

/** A record as the facility handles it: the entry and the wall-clock time it was written. */
export interface LogRecord extends LogEntry {
  readonly timeMs: number;
}

export interface LogFilter {
  shouldLog(record: LogRecord): boolean;
}

export interface LogPrinter {
  print(record: LogRecord): string[];
}

export interface LogOutput {
  output(record: LogRecord, lines: readonly string[]): void;
}

/** Passes the records at `minimum` and above. */
export class LevelFilter implements LogFilter {
  constructor(private readonly minimum: FacilityLevel) {}

  shouldLog(record: LogRecord): boolean {
    return levelRank[record.level] >= levelRank[this.minimum];
  }
}

const labels: Record<FacilityLevel, string> = {
  trace: "TRACE",
  debug: "DEBUG",
  info: "INFO",
  warning: "WARNING",
  error: "ERROR",
  fatal: "FATAL",
};
const labelWidth = Math.max(...Object.values(labels).map((label) => label.length));

/** Puts the level's label, right-aligned, before every line of the inner printer. */
export class PrefixPrinter implements LogPrinter {
  constructor(private readonly inner: LogPrinter) {}

  print(record: LogRecord): string[] {
    const prefix = `${labels[record.level].padStart(labelWidth)} `;
    return this.inner.print(record).map((line) => prefix + line);
  }
}

const width = 120;
const topBorder = `┌${"─".repeat(width - 1)}`;
const bottomBorder = `└${"─".repeat(width - 1)}`;
const divider = `├${"┄".repeat(width - 1)}`;

// Frames of the logging code itself say nothing about where a record came from.
const loggingFrame = /[\\/]logger[\\/]|[\\/]vitest[\\/]|node:internal/;

const geckoFrame = /^[^\s@]*@.*:\d+:\d+$/;

/** Prints each record as a box: error, stack frames, time, message. */
export class PrettyPrinter implements LogPrinter {
  readonly #startMs = clock().monotonicMs();

  constructor(
    private readonly methodCount = 2,
    private readonly errorMethodCount = 16,
  ) {}

  print(record: LogRecord): string[] {
    const lines = [topBorder];
    const body = (text: string) => {
      for (const line of text.split("\n")) lines.push(`│ ${line}`);
    };
    if (record.error !== undefined) {
      body(describeFailure(record.error));
      lines.push(divider);
    }
    const count = record.error !== undefined ? this.errorMethodCount : this.methodCount;
    const frames = stackFrames(record.stack ?? stackOf(record.error) ?? new Error().stack, count);
    if (frames.length > 0) {
      frames.forEach((frame, index) => body(`#${index}   ${frame}`));
      lines.push(divider);
    }
    body(`${timeOfDay(record.timeMs)} (+${elapsed(clock().monotonicMs() - this.#startMs)})`);
    lines.push(divider);
    body(record.message);
    lines.push(bottomBorder);
    return lines;
  }
}

/** The first `count` frames of a stack text (V8 and Gecko forms) outside the logging code. */
export function stackFrames(stack: string | undefined, count: number): string[] {
  if (stack === undefined || count <= 0) return [];
  const frames: string[] = [];
  for (const raw of stack.split("\n")) {
    const line = raw.trim();
    const frame = line.startsWith("at ") ? line.slice(3) : geckoFrame.test(line) ? line : undefined;
    if (frame === undefined || loggingFrame.test(frame)) continue;
    frames.push(frame);
    if (frames.length === count) break;
  }
  return frames;
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** Local time of day as 14:03:07.042. */
export function timeOfDay(timeMs: number): string {
  const d = new Date(timeMs);
  const ms = String(d.getMilliseconds()).padStart(3, "0");
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${ms}`;
}

/** A duration as hours:minutes:seconds.microseconds, 0:00:01.234000. */
export function elapsed(ms: number): string {
  const micros = Math.max(0, Math.round(ms * 1000));
  const totalSeconds = Math.floor(micros / 1_000_000);
  const fraction = String(micros % 1_000_000).padStart(6, "0");
  const hours = Math.floor(totalSeconds / 3600);
  return `${hours}:${two(Math.floor(totalSeconds / 60) % 60)}:${two(totalSeconds % 60)}.${fraction}`;
}

/** Replaces every concealed text by "***", longest first so that no part of one survives. */
export function concealIn(line: string, conceal: readonly string[]): string {
  let result = line;
  for (const text of [...conceal].sort((a, b) => b.length - a.length)) {
    result = result.split(text).join("***");
  }
  return result;
}

/** The logging facility: filter, printer, output. */
export class Logger {
  static readonly typeName = "Logger";

  constructor(
    private readonly filter: LogFilter,
    private readonly printer: LogPrinter,
    private readonly out: LogOutput,
  ) {}

  log(entry: LogEntry): void {
    const record: LogRecord = { ...entry, timeMs: clock().nowMs() };
    try {
      if (!this.filter.shouldLog(record)) return;
      const conceal = record.conceal ?? [];
      const lines = this.printer.print(record).map((line) => concealIn(line, conceal));
      this.out.output(record, lines);
    } catch (failure) {
      // The facility is the last resort: its own failure can only go to the console.
      console.error("Log output failed", failure);
    }
  }
}
