import { ArgumentError } from "../src/util/exception";

/** How many requests a switch affects: a count, or every request until it is cleared. */
export type SwitchTimes = number | "always";

export type SwitchKind = "fail" | "notJson" | "wrongShape" | "delay";

export interface FailOptions {
  readonly status: number;
  readonly times?: SwitchTimes;
  /** JSON body of the answer; an error body naming the endpoint when not given. */
  readonly body?: unknown;
}

export interface NotJsonOptions {
  readonly times?: SwitchTimes;
  readonly status?: number;
  /** Must not parse as JSON. */
  readonly body?: string;
}

export interface WrongShapeOptions {
  readonly times?: SwitchTimes;
  readonly status?: number;
  /** Valid JSON that lacks the fields the client reads. */
  readonly body?: unknown;
}

export interface DelayOptions {
  readonly ms: number;
  readonly times?: SwitchTimes;
}

/** What an armed fault makes the endpoint answer in place of its handler. */
export type Fault =
  | { readonly kind: "fail"; readonly status: number; readonly body: unknown }
  | { readonly kind: "notJson"; readonly status: number; readonly text: string }
  | { readonly kind: "wrongShape"; readonly status: number; readonly body: unknown };

/** An armed switch as the control panel lists it. */
export type ArmedSwitch = { readonly endpoint: string; readonly left: SwitchTimes } & (
  Fault | { readonly kind: "delay"; readonly ms: number }
);

/** What to do with one request: wait first, then answer the fault or run the handler. */
export interface SwitchPlan {
  readonly delayMs: number;
  readonly fault?: Fault;
}

interface Armed<T> {
  readonly what: T;
  left: SwitchTimes;
}

const maxDelayMs = 10 * 60 * 1000;
const defaultNotJson = "<html><body><h1>502 Bad Gateway</h1></body></html>";
const defaultWrongShape = { unexpected: true };

/** Endpoint keys are "METHOD /path"; the query part and the method's case do not matter. */
export function endpointKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path.split("?")[0] ?? ""}`;
}

/** A value as a message shows it; the value came from outside and can be anything. */
function shown(value: unknown): string {
  return JSON.stringify(value) ?? typeof value;
}

function checkTimes(times: unknown): SwitchTimes {
  if (times === undefined) return 1;
  if (times === "always") return times;
  if (typeof times !== "number" || !Number.isInteger(times) || times < 1) {
    throw new RangeError(`times must be a whole number from 1, or "always": ${shown(times)}`);
  }
  return times;
}

function checkStatus(status: unknown): number {
  if (typeof status !== "number" || !Number.isInteger(status) || status < 200 || status > 599) {
    throw new RangeError(`status must be a whole number from 200 to 599: ${shown(status)}`);
  }
  return status;
}

function checkJsonValue(body: unknown): unknown {
  let text: string | undefined;
  try {
    text = JSON.stringify(body);
  } catch {
    text = undefined;
  }
  if (text === undefined) throw new TypeError("body must be a JSON value");
  return JSON.parse(text);
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Per-endpoint failure switches. Each endpoint holds at most one fault (status, non-JSON body or
 * wrong-shaped body) and one delay; arming one again replaces it. A request takes one use of
 * each, so a delayed failure is armed as a delay plus a fault.
 */
export class Switches {
  private readonly known: ReadonlySet<string>;
  private readonly faults = new Map<string, Armed<Fault>>();
  private readonly delays = new Map<string, Armed<number>>();

  constructor(endpoints: Iterable<string>) {
    this.known = new Set(endpoints);
  }

  /** Answers the given status (with a JSON body) in place of the handler. */
  fail(endpoint: string, options: FailOptions): void {
    const key = this.checkEndpoint(endpoint);
    const status = checkStatus(options.status);
    const body =
      options.body === undefined
        ? { error: "injected", message: `injected status ${status}`, endpoint: key }
        : checkJsonValue(options.body);
    this.arm(this.faults, key, { kind: "fail", status, body }, options.times);
  }

  /** Answers a body that no JSON decoder accepts. */
  notJson(endpoint: string, options: NotJsonOptions = {}): void {
    const key = this.checkEndpoint(endpoint);
    const status = checkStatus(options.status ?? 200);
    const text = options.body ?? defaultNotJson;
    if (typeof text !== "string") throw new TypeError("body must be a text");
    if (isJson(text)) throw new ArgumentError("body must not be valid JSON");
    this.arm(this.faults, key, { kind: "notJson", status, text }, options.times);
  }

  /** Answers valid JSON without the fields the client reads. */
  wrongShape(endpoint: string, options: WrongShapeOptions = {}): void {
    const key = this.checkEndpoint(endpoint);
    const status = checkStatus(options.status ?? 200);
    const body = checkJsonValue(options.body === undefined ? defaultWrongShape : options.body);
    this.arm(this.faults, key, { kind: "wrongShape", status, body }, options.times);
  }

  /** Holds the answer back for the given time. */
  delay(endpoint: string, options: DelayOptions): void {
    const key = this.checkEndpoint(endpoint);
    const { ms } = options;
    if (typeof ms !== "number" || !Number.isInteger(ms) || ms < 0 || ms > maxDelayMs) {
      throw new RangeError(`ms must be a whole number from 0 to ${maxDelayMs}: ${shown(ms)}`);
    }
    this.arm(this.delays, key, ms, options.times);
  }

  clear(endpoint: string): void {
    const key = this.checkEndpoint(endpoint);
    this.faults.delete(key);
    this.delays.delete(key);
  }

  reset(): void {
    this.faults.clear();
    this.delays.clear();
  }

  armed(): readonly ArmedSwitch[] {
    const list: ArmedSwitch[] = [];
    for (const [endpoint, armed] of this.delays) {
      list.push({ endpoint, left: armed.left, kind: "delay", ms: armed.what });
    }
    for (const [endpoint, armed] of this.faults)
      list.push({ endpoint, left: armed.left, ...armed.what });
    return list.sort((a, b) => a.endpoint.localeCompare(b.endpoint));
  }

  /** Uses up one go of the endpoint's switches for a request that has just arrived. */
  take(endpoint: string): SwitchPlan {
    const delayMs = this.use(this.delays, endpoint) ?? 0;
    const fault = this.use(this.faults, endpoint);
    return fault === undefined ? { delayMs } : { delayMs, fault };
  }

  private checkEndpoint(endpoint: unknown): string {
    if (typeof endpoint !== "string") throw new TypeError("endpoint must be a text");
    const [method = "", path = ""] = endpoint.trim().split(/\s+/, 2);
    const key = endpointKey(method, path);
    if (!this.known.has(key)) throw new ArgumentError(`unknown endpoint: ${endpoint}`);
    return key;
  }

  private arm<T>(map: Map<string, Armed<T>>, key: string, what: T, times: unknown): void {
    map.set(key, { what, left: checkTimes(times) });
  }

  private use<T>(map: Map<string, Armed<T>>, key: string): T | undefined {
    const armed = map.get(key);
    if (armed === undefined) return undefined;
    if (armed.left !== "always") {
      armed.left -= 1;
      if (armed.left === 0) map.delete(key);
    }
    return armed.what;
  }
}
