import { ArgumentError, StateError } from "./exception";

/** Names an interface in the registry, where there is no class to key it by. */
export class Token<T> {
  declare private readonly phantom: T;
  constructor(readonly typeName: string) {}
}

// Abstract classes are keys too; their instances are what the registry hands out.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassKey<T> = abstract new (...args: any[]) => T;
export type Key<T> = ClassKey<T> | Token<T>;

/**
 * The explicit type name of a class key: minified builds rename classes, so a class that is
 * registered names itself with a static `typeName`.
 */
export function keyName(key: Key<unknown>): string {
  if (key instanceof Token) return key.typeName;
  const explicit = (key as { typeName?: unknown }).typeName;
  return typeof explicit === "string" ? explicit : key.name;
}

/** The process-wide registry: one object per type, registered once, never replaced. */
export class Registry {
  readonly #entries = new Map<Key<unknown>, unknown>();
  #ended = false;

  /** Whether the run of this registry is over: what it left under way may not reach a host. */
  get ended(): boolean {
    return this.#ended;
  }

  end(): void {
    this.#ended = true;
  }

  register<T>(key: Key<T>, object: T): void {
    if (this.#entries.has(key)) {
      throw new ArgumentError(`Type ${keyName(key)} is already registered`);
    }
    this.#entries.set(key, object);
  }

  get<T>(key: Key<T>): T {
    if (!this.#entries.has(key)) {
      throw new StateError(`Type ${keyName(key)} is not registered`);
    }
    return this.#entries.get(key) as T;
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.#entries.has(key);
  }
}

let current = new Registry();

/** The registry of this run, reached by two names, as a lookup and with its registration calls. */
export interface Locator {
  <T>(key: Key<T>): T;
  register<T>(key: Key<T>, object: T): void;
  isRegistered(key: Key<unknown>): boolean;
  /** Starts a new run: the same as `resetRun`. */
  reset(): void;
  /** Starts a new run beside the one in use, which goes on: a test that runs two phones. */
  beside(): void;
  /** The registry in use; a test that runs two phones keeps one for each. */
  current(): Registry;
  /** Makes `registry` the one in use: a test that runs two phones switches between them. */
  use(registry: Registry): void;
}

export const dep: Locator = Object.assign(<T>(key: Key<T>): T => current.get(key), {
  register<T>(key: Key<T>, object: T): void {
    current.register(key, object);
  },
  isRegistered(key: Key<unknown>): boolean {
    return current.isRegistered(key);
  },
  reset(): void {
    resetRun();
  },
  beside(): void {
    current = new Registry();
  },
  current(): Registry {
    return current;
  },
  use(registry: Registry): void {
    current = registry;
  },
});

/**
 * Ends the run in use and starts a new one: forgets every component and, as they live in the
 * registry too, the run's state (messenger, clock, host settings, base URL, edition,
 * translations). The browser host's "reset all data" and every test start from here.
 */
export function resetRun(): void {
  current.end();
  current = new Registry();
}

/**
 * A piece of the run's state: one holder per run, made by `initial` at its first use and
 * forgotten by `resetRun`.
 */
export function runSlot<T>(key: Token<T>, initial: () => T): T {
  if (!current.isRegistered(key)) current.register(key, initial());
  return current.get(key);
}

export const di = dep;

/** Registers `object` under `key` and gives it back; fails when the key already has one. */
export function depend<T>(key: Key<T>, object: T): T {
  current.register(key, object);
  return object;
}

/**
 * Looks components up in the run in use now, also when called later: a component's own lookup,
 * so that work it left over from an ended run never reaches the next run's components.
 */
export function lookupInThisRun(): <T>(key: Key<T>) => T {
  const run = current;
  return (key) => run.get(key);
}

/**
 * A dependency field: looked up at its first use and then kept, so a component may be created
 * before the components it uses. It is looked up in the run the component was made in: work
 * left over from an ended run never reaches the next run's components.
 */
export function lazy<T>(key: Key<T>): () => T {
  const run = current;
  let value: T | undefined;
  let resolved = false;
  return () => {
    if (!resolved) {
      value = run.get(key);
      resolved = true;
    }
    return value as T;
  };
}
