import { runSlot, Token } from "./di";

/**
 * The one source of time. Wall-clock time is for what a person reads (log times, dates sent to the
 * service); monotonic time is for elapsed times and cool-downs, which must not jump when the
 * device's clock is set. Both read the platform at call time, so fake timers in tests apply.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  nowMs(): number;
  /** Milliseconds from an arbitrary origin; never goes back. */
  monotonicMs(): number;
}

export const systemClock: Clock = {
  nowMs: () => Date.now(),
  monotonicMs: () => performance.now(),
};

const ClockSlot = new Token<{ current: Clock }>("Clock");

const slot = () => runSlot(ClockSlot, () => ({ current: systemClock }));

export function clock(): Clock {
  return slot().current;
}

/** Replaces the run's clock (tests); returns a function that puts the previous one back. */
export function useClock(replacement: Clock): () => void {
  const held = slot();
  const previous = held.current;
  held.current = replacement;
  return () => {
    held.current = previous;
  };
}
