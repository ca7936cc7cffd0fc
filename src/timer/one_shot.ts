/** The longest delay the platform's timers take; longer ones would fire at once. */
export const maxTimerDelay = 2 ** 31 - 1;

/**
 * A cancellable one-shot timer. Delays beyond the platform's limit are chained in steps, so a
 * far-off point in time does not fire early.
 */
export class OneShot {
  #handle: ReturnType<typeof setTimeout> | undefined;

  constructor(delayMs: number, fire: () => void) {
    this.#arm(Math.max(0, Number.isFinite(delayMs) ? delayMs : maxTimerDelay), fire);
  }

  get pending(): boolean {
    return this.#handle !== undefined;
  }

  cancel(): void {
    if (this.#handle !== undefined) clearTimeout(this.#handle);
    this.#handle = undefined;
  }

  #arm(remaining: number, fire: () => void): void {
    const step = Math.min(remaining, maxTimerDelay);
    this.#handle = setTimeout(() => {
      if (remaining > step) {
        this.#arm(remaining - step, fire);
        return;
      }
      this.#handle = undefined;
      fire();
    }, step);
  }
}
