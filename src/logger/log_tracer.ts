import type { ActScreenplay } from "../util/act";
import { di, type Registry } from "../util/di";
import { Exception } from "../util/exception";
import { WriteOnce } from "../util/write_once";
import type { Level } from "./log";
import { Logger } from "./logger";
import { markerName, type Marker } from "./marker";

/** One open trace chain: every line logged under its marker until its outermost trace ends. */
export class TracingEvent {
  readonly lines: string[] = [];
  level: Level = "trace";
  err: unknown = undefined;
  stack: string | undefined = undefined;
  depth = 0;
}

/** What `begin` hands back, so that `end` can find the trace's own begin line again. */
export interface TraceHandle {
  readonly label: string;
  readonly event: TracingEvent;
  readonly index: number;
}

const rank: Record<Level, number> = { trace: 0, info: 1, warning: 2, error: 3 };

/** Gathers the lines of each marker's chain and writes the chain as one record when it closes. */
export class LogTracer {
  static readonly typeName = "LogTracer";

  readonly #traces = new Map<Marker, TracingEvent>();
  readonly #concealed = new Set<string>();
  readonly #act = new WriteOnce<ActScreenplay>("act");
  /** The run the tracer was attached to; a detached one writes to the run in use. */
  #run: Registry | undefined;

  get act(): ActScreenplay {
    return this.#act.value;
  }

  /** The registration protocol of components, without the logging mix-in a tracer can't have. */
  attachAndSaveAct(act: ActScreenplay): void {
    this.#act.value = act;
    di.register(LogTracer, this);
    this.#run = di.current();
  }

  begin(marker: Marker, line: string, label: string): TraceHandle {
    let event = this.#traces.get(marker);
    if (event === undefined) {
      event = new TracingEvent();
      this.#traces.set(marker, event);
      event.lines.push(head(marker));
    }
    add(event, line);
    event.depth += 1;
    return { label, event, index: event.lines.length - 1 };
  }

  end(marker: Marker, level: Level, handle: TraceHandle, line: string): void {
    const event = this.#traces.get(marker);
    if (event === undefined) {
      this.#write("error", `${head(marker)}\n${handle.label}`, endWithoutBegin());
      return;
    }
    event.depth -= 1;
    // Merge only with this trace's own begin line, and only when nothing came after it.
    if (handle.event === event && event.lines.length - 1 === handle.index) {
      event.lines.pop();
      add(event, `⏩ ${line}`);
    } else {
      add(event, line);
    }
    if (event.depth > 0) return;
    event.level = promote(event.level, level);
    this.#close(marker, event);
  }

  endFail(marker: Marker, line: string, error: unknown, stack: string | undefined): void {
    const event = this.#traces.get(marker);
    if (event === undefined) {
      this.#write("error", `${head(marker)}\n${line}`, endWithoutBegin());
      this.#write("error", `${head(marker)}\nActual error`, error, stack);
      return;
    }
    event.depth -= 1;
    add(event, line);
    if (event.depth > 0) return;
    event.err = error;
    event.stack = stack;
    event.level = "error";
    this.#close(marker, event);
  }

  sink(
    marker: Marker,
    level: Level,
    lines: readonly string[],
    { err, stack }: { err?: unknown; stack?: string | undefined } = {},
  ): void {
    const event = this.#traces.get(marker);
    if (event === undefined) {
      this.#write(level, [head(marker), ...lines].join("\n"), err, stack);
      return;
    }
    for (const line of lines) add(event, line);
    event.level = promote(event.level, level);
    if (err !== undefined) event.err = err;
    if (stack !== undefined) event.stack = stack;
  }

  /**
   * From now on `text` is masked in every record, wherever it appears (errors included). Only
   * tokens: a short secret such as a PIN would mask unrelated numbers (durations, ports, times),
   * and the masked places would give it away; short secrets are never logged but as secrets.
   */
  conceal(text: string): void {
    if (text.length >= minConcealedLength) this.#concealed.add(text);
  }

  #close(marker: Marker, event: TracingEvent): void {
    this.#traces.delete(marker);
    this.#write(event.level, event.lines.join("\n"), event.err, event.stack);
  }

  #write(level: Level, message: string, error?: unknown, stack?: string): void {
    // Looked up per record: records logged before the wiring registers the logger are dropped.
    // A run's records stay in its own log, never the next run's; once it has ended, what its
    // left-over work reports (its host calls refused) is no fault, and says at most a warning.
    const run = this.#run ?? di.current();
    const logger = run.isRegistered(Logger) ? run.get(Logger) : undefined;
    const said = run.ended && rank[level] > rank.warning ? "warning" : level;
    logger?.log({ level: said, message, error, stack, conceal: [...this.#concealed] });
  }
}

/** The shortest secret that is masked in later records too. */
export const minConcealedLength = 12;

export function promote(current: Level, level: Level): Level {
  return rank[level] > rank[current] ? level : current;
}

function head(marker: Marker): string {
  return `Marker.${markerName(marker)}`;
}

function add(event: TracingEvent, line: string): void {
  event.lines.push(indent(event.depth, line));
}

export function indent(depth: number, line: string): string {
  if (depth <= 0) return line;
  const prefix = "➰".repeat(depth);
  return depth >= 3 ? `${prefix} [${depth}] ${line}` : `${prefix}${line}`;
}

function endWithoutBegin(): Exception {
  return new Exception("Tracer: end without begin");
}
