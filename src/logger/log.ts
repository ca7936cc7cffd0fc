import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { clock } from "../util/clock";
import { di } from "../util/di";
import { stackOf } from "../util/exception";
import { LogTracer, type TraceHandle } from "./log_tracer";
import type { Marker } from "./marker";
import { Secret } from "./secret";

/** The levels the system produces, in rising order. */
export type Level = "trace" | "info" | "warning" | "error";

export interface LogArgs {
  msg?: string;
  attr?: Record<string, unknown>;
  lvl?: Level;
  /** Writes every attribute value as its MD5 digest (account ids, request URLs and payloads). */
  sensitive?: boolean;
  /** Writes every attribute value as "***": for values whose digest could be reversed or replayed. */
  secret?: boolean;
}

/** A tagged log for one marker; one per `Logging.log` call. */
export class Log {
  #tracer: LogTracer | undefined;

  constructor(
    readonly tag: string,
    readonly marker: Marker,
  ) {}

  log({ msg, attr, lvl = "info", sensitive = false, secret = false }: LogArgs): void {
    const lines: string[] = [];
    if (msg !== undefined) lines.push(`➰ ${this.tag} 📝 ${msg}`);
    for (const [key, value] of Object.entries(attr ?? {})) {
      lines.push(
        `➰ ${this.tag} 🔍 ${key} = ${this.#attributeText(key, value, sensitive, secret)}`,
      );
    }
    this.#sink(lvl, lines);
  }

  i(msg: string): void {
    this.log({ msg });
  }

  w(msg: string): void {
    this.log({ msg, lvl: "warning" });
  }

  t(msg: string): void {
    this.log({ msg, lvl: "trace" });
  }

  pair(key: string, value: unknown): void {
    this.log({ attr: { [key]: value } });
  }

  e(msg: string, { err, stack }: { err?: unknown; stack?: string } = {}): void {
    this.#sink("error", [`⛔ ${this.tag}: ${msg}`], err, stack);
  }

  /** Runs `fn` inside a named trace; its failure is logged and passed on unchanged. */
  async trace<T>(name: string, fn: (marker: Marker) => Promise<T>): Promise<T> {
    const label = `${this.tag}::${name}`;
    // Begin and end go to the same tracer, even if the wiring registers one in between.
    const tracer = this.#resolve();
    const handle = guarded(() => tracer.begin(this.marker, `⏩ ${label}`, label));
    const start = Math.trunc(clock().monotonicMs());
    let result: T;
    try {
      result = await fn(this.marker);
    } catch (failure) {
      guarded(() => tracer.endFail(this.marker, `⛔ ${label} ERROR`, failure, stackOf(failure)));
      throw failure;
    }
    const ms = Math.trunc(clock().monotonicMs()) - start;
    const [level, sign] = traceEnd(ms);
    if (handle !== undefined) {
      guarded(() => tracer.end(this.marker, level, handle, `${sign}${label} (${ms}ms)`));
    }
    return result;
  }

  #attributeText(key: string, value: unknown, sensitive: boolean, secret: boolean): string {
    if (value instanceof Secret) {
      this.#call((tracer) => tracer.conceal(value.reveal()));
      return Secret.mask;
    }
    const text = valueText(value);
    if (secret) {
      this.#call((tracer) => tracer.conceal(text));
      return Secret.mask;
    }
    if (!sensitive) return text;
    if (key === "url" && text.includes("?")) {
      const [clear = "", hashed = ""] = text.split("?");
      return `${clear}? 🔑 ${md5Hex(hashed)}`;
    }
    return `🔑 ${md5Hex(text)}`;
  }

  #sink(level: Level, lines: string[], err?: unknown, stack?: string): void {
    this.#call((tracer) => tracer.sink(this.marker, level, lines, { err, stack }));
  }

  #call(act: (tracer: LogTracer) => void): void {
    guarded(() => act(this.#resolve()));
  }

  #resolve(): LogTracer {
    if (this.#tracer !== undefined) return this.#tracer;
    if (!di.isRegistered(LogTracer)) return detachedTracer();
    this.#tracer = di(LogTracer);
    return this.#tracer;
  }
}

// Logging never fails its caller: a broken facility must not break the work being logged.
function guarded<R>(step: () => R): R | undefined {
  try {
    return step();
  } catch (failure) {
    console.error("Logging failed", failure);
    return undefined;
  }
}

/** The level and sign of a trace's end for its duration. */
export function traceEnd(ms: number): [Level, string] {
  if (ms > 3000) return ["warning", "⏸️️ 🐌 🐌 "];
  if (ms > 1000) return ["warning", "⏸️️ 🐌 "];
  return ["trace", "⏸️ "];
}

/** The lower-case hexadecimal MD5 digest of the UTF-8 bytes of `text`. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** The ordinary text form of an attribute value; an absent value reads "null". */
export function valueText(value: unknown): string {
  switch (typeof value) {
    case "undefined":
      return "null";
    case "string":
      return value;
    case "number":
    case "boolean":
    case "bigint":
    case "symbol":
      return String(value);
    case "function":
      return `[function ${value.name}]`;
    case "object":
      if (value === null) return "null";
      if (value instanceof Error) return `${value.name}: ${value.message}`;
      return ownText(value) ?? jsonText(value);
  }
}

function ownText(value: object): string | undefined {
  const text = (value as { toString?: unknown }).toString;
  if (typeof text !== "function" || text === Object.prototype.toString) return undefined;
  return String((text as () => unknown).call(value));
}

// Plain objects read better as JSON than as "[object Object]".
function jsonText(value: object): string {
  try {
    return JSON.stringify(value) ?? "null";
  } catch {
    return "[object]";
  }
}

// Used before the wiring registers the tracer (and in tests that don't wire logging): keeps the
// trace book-keeping, and its records go nowhere until a logger is registered.
let detached: LogTracer | undefined;
function detachedTracer(): LogTracer {
  detached ??= new LogTracer();
  return detached;
}

export type { TraceHandle };
