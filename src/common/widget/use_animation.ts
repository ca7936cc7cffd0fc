import { useEffect, useRef, useState, type RefObject } from "react";
import { AnimationController, type AnimationOptions } from "./animation_controller";

export interface AnimationHandle {
  /** The controller's value, redrawn on every tick. */
  readonly value: number;
  /** The live controller while the part is on screen; none before and after. */
  readonly controller: RefObject<AnimationController | undefined>;
}

/**
 * A controller for one screen part: made when the part comes on screen and disposed when it
 * leaves, so a remount (strict mode does one) gets a fresh one and no tick outlives the part.
 * `setup` may start it and return a cleanup of its own.
 */
export function useAnimationController(
  options: AnimationOptions,
  setup?: (controller: AnimationController) => (() => void) | void,
): AnimationHandle {
  const [value, setValue] = useState(options.value ?? 0);
  const controller = useRef<AnimationController | undefined>(undefined);
  const initial = useRef({ options, setup });
  useEffect(() => {
    const c = new AnimationController(initial.current.options);
    controller.current = c;
    c.addListener(() => setValue(c.value));
    const teardown = initial.current.setup?.(c);
    return () => {
      teardown?.();
      c.dispose();
      if (controller.current === c) controller.current = undefined;
    };
  }, []);
  return { value, controller };
}
