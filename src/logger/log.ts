import type { Marker } from "./marker";

// Placeholder with the final API; the tracer-backed implementation replaces it.
export type Level = "trace" | "info" | "warning" | "error";

export class Log {
  constructor(
    readonly tag: string,
    readonly marker: Marker,
  ) {}

  log(_args: {
    msg?: string;
    attr?: Record<string, unknown>;
    lvl?: Level;
    sensitive?: boolean;
  }): void {}

  i(_msg: string): void {}
  w(_msg: string): void {}
  t(_msg: string): void {}
  pair(_key: string, _value: unknown): void {}
  e(_msg: string, _args?: { err?: unknown; stack?: string }): void {}

  trace<T>(_name: string, fn: (marker: Marker) => Promise<T>): Promise<T> {
    return fn(this.marker);
  }
}
