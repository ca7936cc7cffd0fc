import { ValueHolder } from "./value_holder";
import { Exception, describeFailure } from "../util/exception";

/**
 * A value that is never absent and loads synchronously, on its first read. A subclass supplies
 * `doLoad` (a holder without one only gives what was set) and may supply `doSave`.
 */
export abstract class Value<T> extends ValueHolder<T> {
  #loadStarted = false;

  protected doLoad?(): T;

  get now(): T {
    if (!this.#loadStarted && this.doLoad !== undefined) {
      this.#loadStarted = true;
      let loaded: T;
      try {
        loaded = this.doLoad();
      } catch (failure) {
        // The next read tries again rather than finding no value for the rest of the run.
        this.#loadStarted = false;
        throw failure;
      }
      this.put(loaded);
    }
    return this.heldOr(`Value ${this.typeName} is not resolved yet.`);
  }

  set now(value: T) {
    this.put(value);
  }
}

/**
 * A value that is never absent and loads asynchronously, on the first `fetch`. A fetch during the
 * load waits for it; a failed load is tried again by the next fetch; a value set while the load
 * runs is newer than what the load reads, so it is kept.
 */
export abstract class AsyncValue<T> extends ValueHolder<T> {
  #loaded = false;
  #lastLoadFailed = false;
  #loading: Promise<void> | undefined;
  #setDuringLoad = false;

  protected doLoad?(): Promise<T>;

  get now(): T {
    return this.heldOr(`Value ${this.typeName} is not resolved yet.`);
  }

  set now(value: T) {
    if (this.#loading !== undefined) this.#setDuringLoad = true;
    // A set after a failed load resolves the holder; a later fetch gives it without loading.
    else if (this.#lastLoadFailed) this.#loaded = true;
    this.put(value);
  }

  async fetch(): Promise<T> {
    if (!this.#loaded && this.doLoad !== undefined) {
      await (this.#loading ?? this.#startLoad(this.doLoad.bind(this)));
    }
    return this.now;
  }

  #startLoad(load: () => Promise<T>): Promise<void> {
    const loading = this.#load(load).finally(() => {
      if (this.#loading === loading) this.#loading = undefined;
    });
    this.#loading = loading;
    return loading;
  }

  async #load(load: () => Promise<T>): Promise<void> {
    this.#setDuringLoad = false;
    try {
      const loaded = await load();
      if (!this.#setDuringLoad) this.put(loaded);
      this.#loaded = true;
      this.#lastLoadFailed = false;
    } catch (failure) {
      this.#lastLoadFailed = true;
      throw failure;
    }
  }
}

/**
 * A value that may be absent (`null`), loaded asynchronously until the holder is resolved, that
 * is, until a value (possibly absent) is held. A set before the first fetch resolves it without a
 * load; a set while a load runs wins over what the load reads.
 */
export abstract class NullableValue<T> extends ValueHolder<T | null> {
  #loading: Promise<void> | undefined;
  #setDuringLoad = false;

  protected doLoad?(): Promise<T | null>;

  get now(): T | null {
    return this.heldOr(`NullableValue ${this.typeName} is not resolved yet.`);
  }

  set now(value: T | null) {
    if (this.#loading !== undefined) this.#setDuringLoad = true;
    this.put(value);
  }

  async fetch(): Promise<T | null> {
    if (!this.isHeld && this.doLoad !== undefined) {
      await (this.#loading ?? this.#startLoad(this.doLoad.bind(this)));
    }
    return this.now;
  }

  /** A save hook that fails as it starts fails the setter; a later failure is logged. */
  protected override startSave(value: T | null): void {
    let saving: Promise<void>;
    try {
      saving = this.doSave(value);
    } catch (failure) {
      throw new Exception(
        `NullableValue ${this.typeName} failed to save: ${describeFailure(failure)}.`,
      );
    }
    this.watchSave(saving);
  }

  #startLoad(load: () => Promise<T | null>): Promise<void> {
    const loading = this.#load(load).finally(() => {
      if (this.#loading === loading) this.#loading = undefined;
    });
    this.#loading = loading;
    return loading;
  }

  async #load(load: () => Promise<T | null>): Promise<void> {
    this.#setDuringLoad = false;
    try {
      const loaded = await load();
      if (!this.#setDuringLoad) this.put(loaded);
    } catch (failure) {
      throw new Exception(
        `NullableValue ${this.typeName} failed to load: ${describeFailure(failure)}.`,
      );
    }
  }
}
