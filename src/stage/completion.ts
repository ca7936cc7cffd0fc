import { OneShot } from "../timer/one_shot";

/** A one-shot completion signal: completed once, waited for by any number of callers. */
export class Completion {
  readonly #done: Promise<void>;
  #resolve: () => void = () => undefined;
  #completed = false;

  constructor() {
    this.#done = new Promise((resolve) => (this.#resolve = resolve));
  }

  get isCompleted(): boolean {
    return this.#completed;
  }

  /** Completing again does nothing. */
  complete(): void {
    this.#completed = true;
    this.#resolve();
  }

  wait(): Promise<void> {
    return this.#done;
  }

  /** True once completed, false when `limitMs` passed first. */
  async waitAtMost(limitMs: number): Promise<boolean> {
    if (this.#completed) return true;
    let timer: OneShot | undefined;
    const timedOut = new Promise<boolean>((resolve) => {
      timer = new OneShot(limitMs, () => resolve(false));
    });
    try {
      return await Promise.race([this.#done.then(() => true), timedOut]);
    } finally {
      timer?.cancel();
    }
  }
}
