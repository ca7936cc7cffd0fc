import type { Condition } from "./condition";
import type { Marker } from "../logger/marker";

/** A job's work; true asks to be scheduled again, false leaves the job idle. */
export type JobCallback = (marker: Marker) => Promise<boolean>;

/**
 * A named piece of background work: at a fixed time (`when`), every so often (`every`, in
 * milliseconds), or both (the earlier wins). Jobs are the same job when their names are.
 */
export class Job {
  readonly name: string;
  readonly marker: Marker;
  readonly when: Date | null;
  readonly every: number | null;
  readonly conditions: readonly Condition[];
  readonly callback: JobCallback;

  constructor(args: {
    name: string;
    marker: Marker;
    when?: Date | null;
    every?: number | null;
    conditions?: readonly Condition[];
    callback: JobCallback;
  }) {
    if (args.every !== undefined && args.every !== null && !(args.every > 0)) {
      throw new RangeError(`Job ${args.name}: the period must be above zero, got ${args.every}`);
    }
    if (args.when !== undefined && args.when !== null && Number.isNaN(args.when.getTime())) {
      throw new RangeError(`Job ${args.name}: the time is not a valid date`);
    }
    this.name = args.name;
    this.marker = args.marker;
    this.when = args.when ?? null;
    this.every = args.every ?? null;
    this.conditions = Object.freeze([...(args.conditions ?? [])]);
    this.callback = args.callback;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof Job && other.name === this.name;
  }

  toString(): string {
    return `Job(${this.name})`;
  }
}
