import type { Job } from "./job";
import type { Marker } from "../logger/marker";
import { Token } from "../util/di";

/** The family edition's job scheduler. */
export interface Scheduler {
  addOrUpdate(job: Job, options?: { immediate?: boolean }): Promise<void>;
  stop(name: string): Promise<void>;
  /** A named event happened: the jobs waiting for it may run. */
  eventTriggered(marker: Marker, value: string): Promise<void>;
  pingFromBackground(marker: Marker): Promise<void>;
}

export const Scheduler = new Token<Scheduler>("Scheduler");
