/** Freezes a table and everything in it: it is shared by every caller for the whole run. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** A table built on its first use and then shared. */
export function once<T>(build: () => T): () => T {
  let built: T | undefined;
  return () => (built ??= deepFreeze(build()));
}
