import { useEffect, useState } from "react";
import { Log } from "../../logger/log";
import { Markers } from "../../logger/marker";
import { unawaited } from "../../util/fire_and_forget";
import type { ChangeStream } from "../value_change_stream";

/** A stored value as a screen part reads it: fetched once, then followed. */
export interface FollowedValue<T> {
  fetch(): Promise<T>;
  readonly onChange: ChangeStream<T>;
}

/**
 * The value's latest state for drawing. Until it has loaded the part draws `fallback`, so a
 * value not yet resolved never fails a draw; the subscription ends when the part leaves.
 */
export function useValueNow<T>(value: FollowedValue<T>, fallback: T, tag: string): T {
  const [now, setNow] = useState<T>(fallback);
  useEffect(() => {
    let live = true;
    const stop = value.onChange.listen((next) => {
      if (live) setNow(next);
    });
    unawaited(
      value.fetch().then((loaded) => {
        if (live) setNow(loaded);
      }),
      new Log(tag, Markers.ui),
      "fetch",
    );
    return () => {
      live = false;
      stop();
    };
  }, [value, tag]);
  return now;
}
