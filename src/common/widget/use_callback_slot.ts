import { useEffect, useRef } from "react";

type FunctionKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? K : never;
}[keyof T];

/**
 * Puts `callback` into a controller's single callback slot (`onChanged` and the like) while the
 * part is on screen. On leaving, the slot gets back what it held before, but only if it still
 * holds this part's callback: a part that took the slot since then keeps it. The slot holds a
 * stable wrapper, so a new `callback` on each draw needs no new assignment.
 */
export function useCallbackSlot<T extends object, K extends FunctionKeys<T>>(
  owner: T | undefined,
  key: K,
  callback: T[K],
): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (owner === undefined) return;
    const own = ((...args: never[]) =>
      (latest.current as (...a: never[]) => unknown)(...args)) as T[K];
    return takeSlot(owner, key, own);
  }, [owner, key]);
}

/** Sets the slot and returns what puts back its former value while the slot still holds `own`. */
function takeSlot<T extends object, K extends keyof T>(owner: T, key: K, own: T[K]): () => void {
  const previous = owner[key];
  owner[key] = own;
  return () => {
    if (owner[key] === own) owner[key] = previous;
  };
}
