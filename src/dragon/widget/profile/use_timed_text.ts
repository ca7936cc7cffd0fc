import { useCallback, useEffect, useRef, useState } from "react";
import { OneShot } from "../../../timer/one_shot";

/**
 * A text shown for `ms` after it is set. Each set starts its own delay, which clears whatever
 * text shows when it ends; the delays end when the part leaves, and a set after that does nothing.
 */
export function useTimedText(ms: number): [string | undefined, (text: string) => void] {
  const [text, setText] = useState<string | undefined>(undefined);
  const timers = useRef(new Set<OneShot>());
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    const running = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of running) timer.cancel();
      running.clear();
    };
  }, []);
  const show = useCallback(
    (next: string) => {
      if (!mounted.current) return;
      setText(next);
      const timer: OneShot = new OneShot(ms, () => {
        timers.current.delete(timer);
        if (mounted.current) setText(undefined);
      });
      timers.current.add(timer);
    },
    [ms],
  );
  return [text, show];
}
