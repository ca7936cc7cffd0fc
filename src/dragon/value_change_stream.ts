/** A subscriber of a change stream; a returned promise is watched for its failure. */
export type ChangeListener<T> = (value: T) => void | Promise<void>;

/**
 * A broadcast stream of changes. Each change reaches the subscribers of the moment it was added,
 * later (never inside the setter that caused it), in the order of the changes.
 */
export class ChangeStream<T> {
  readonly #subscribers = new Set<{ listener: ChangeListener<T> }>();

  /** `onError` hears of a failing subscriber; the other subscribers still get the change. */
  constructor(private readonly onError: (failure: unknown) => void) {}

  /** Subscribes `listener`; the function returned ends the subscription. */
  listen(listener: ChangeListener<T>): () => void {
    const subscription = { listener };
    this.#subscribers.add(subscription);
    return () => {
      this.#subscribers.delete(subscription);
    };
  }

  add(value: T): void {
    const subscribers = [...this.#subscribers];
    if (subscribers.length === 0) return;
    queueMicrotask(() => {
      for (const subscription of subscribers) {
        if (this.#subscribers.has(subscription)) this.#deliver(subscription.listener, value);
      }
    });
  }

  #deliver(listener: ChangeListener<T>, value: T): void {
    try {
      const result = listener(value);
      if (result instanceof Promise) result.catch(this.onError);
    } catch (failure) {
      this.onError(failure);
    }
  }
}
