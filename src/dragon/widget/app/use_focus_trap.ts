import { useEffect, useLayoutEffect, useRef } from "react";
import { focusedElement, focusIsLost, returnFocus, tabbables } from "./focus";

export interface FocusTrapOptions {
  /** Only the top layer holds the focus; a covered one waits until it is on top again. */
  readonly active: boolean;
  /** Gives the focus back to what had it before, once the part has left the screen. */
  readonly restoreOnLeave?: boolean;
}

/**
 * Keeps keyboard focus inside `root` (given by a callback ref, as parts drawn by a kit appear
 * after their first commit) while `active`: the focus moves in when the part
 * becomes active (to its first control, else to the container itself), and Tab and Shift+Tab
 * go round its controls instead of leaving it.
 */
export function useFocusTrap(
  root: HTMLElement | null,
  { active, restoreOnLeave = false }: FocusTrapOptions,
): void {
  const opener = useRef<Element | null>(null);
  const restore = useRef(restoreOnLeave);
  useLayoutEffect(() => {
    restore.current = restoreOnLeave;
  });

  useLayoutEffect(() => {
    if (!active || root === null) return;
    const focused = focusedElement();
    let frame: number | undefined;
    if (!root.contains(focused)) {
      opener.current ??= focused;
      // A kit may keep the part hidden for its first frames, where focus cannot land: try again
      // on the next frames, until it lands or the user has put it somewhere else. The opener is
      // made inert meanwhile, which drops its focus to the body: that is no choice of the user's.
      let tries = 30;
      const moveIn = () => {
        frame = undefined;
        const now = document.activeElement;
        if (root.contains(now) || (now !== focused && !focusIsLost())) return;
        (tabbables(root)[0] ?? root).focus({ preventScroll: true });
        tries -= 1;
        if (!root.contains(document.activeElement) && tries > 0) {
          frame = requestAnimationFrame(moveIn);
        }
      };
      moveIn();
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Tab") return;
      const inside = tabbables(root);
      const first = inside[0];
      const last = inside[inside.length - 1];
      const now = document.activeElement;
      let next: HTMLElement | undefined;
      if (first === undefined || last === undefined) next = root;
      else if (event.shiftKey && (now === first || now === root || !root.contains(now)))
        next = last;
      else if (!event.shiftKey && (now === last || !root.contains(now))) next = first;
      if (next === undefined) return;
      event.preventDefault();
      next.focus({ preventScroll: true });
    };
    root.addEventListener("keydown", onKeyDown);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      root.removeEventListener("keydown", onKeyDown);
    };
  }, [active, root]);

  useEffect(() => {
    return () => {
      const back = opener.current;
      if (!restore.current || back === null) return;
      // After the commit that took the part away, and not when strict mode mounts it again.
      queueMicrotask(() => {
        if (root?.isConnected !== true && focusIsLost()) returnFocus(back);
      });
    };
  }, [root]);
}
