/*
 * A promise that resolves when a OneShot of the given length fires.
 */
import { OneShot } from "./one_shot";

/** Completes after `durationMs`. */
export function sleepAsync(durationMs: number): Promise<void> {
  return new Promise((resolve) => {
    new OneShot(durationMs, resolve);
  });
}
