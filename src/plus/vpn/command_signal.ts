/**
 * The one-shot completion signal of an on/off command. A command that is replaced while its
 * signal is pending follows the newer one, so its waiter ends when, and as, the newer one ends.
 */
export class CommandSignal {
  readonly #done: Promise<void>;
  readonly #failed: Promise<never>;
  #resolve: () => void = () => undefined;
  #reject: (failure: unknown) => void = () => undefined;
  #rejectFailed: (failure: unknown) => void = () => undefined;
  #pending = true;

  constructor() {
    this.#done = new Promise<void>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
    this.#failed = new Promise<never>((_resolve, reject) => (this.#rejectFailed = reject));
    // A signal may fail while nobody waits on it yet; that is no unhandled rejection.
    this.#done.catch(() => undefined);
    this.#failed.catch(() => undefined);
  }

  get isPending(): boolean {
    return this.#pending;
  }

  /** Settling a signal that is no longer pending does nothing. */
  complete(): void {
    if (!this.#pending) return;
    this.#pending = false;
    this.#resolve();
  }

  fail(failure: unknown): void {
    if (!this.#pending) return;
    this.#pending = false;
    this.#reject(failure);
    this.#rejectFailed(failure);
  }

  /** From now on this signal ends with `newer`, unless it has ended already. */
  follow(newer: CommandSignal): void {
    if (!this.#pending) return;
    newer.#done.then(
      () => this.complete(),
      (failure: unknown) => this.fail(failure),
    );
  }

  wait(): Promise<void> {
    return this.#done;
  }

  /** Rejects when the signal fails; never resolves. */
  whenFailed(): Promise<never> {
    return this.#failed;
  }
}
