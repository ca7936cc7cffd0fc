import { clock } from "../util/clock";

/**
 * Keeps a component from refreshing more often than a cool-down allows. Measured on the
 * monotonic clock, so setting the device's clock neither blocks nor forces a refresh.
 */
export class Cooldown {
  // None yet: the first check always passes.
  #lastMs: number | undefined;

  /** True, and restarts the cool-down, when strictly more than `cooldownMs` has passed. */
  isCooledDown(cooldownMs: number): boolean {
    const now = clock().monotonicMs();
    if (this.#lastMs !== undefined && now - this.#lastMs <= cooldownMs) return false;
    this.#lastMs = now;
    return true;
  }

  markCooldown(): void {
    this.#lastMs = clock().monotonicMs();
  }
}
