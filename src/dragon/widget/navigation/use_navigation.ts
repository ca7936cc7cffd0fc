import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { Log } from "../../../logger/log";
import { Markers } from "../../../logger/marker";
import { dep } from "../../../util/di";
import { unawaited } from "../../../util/fire_and_forget";
import { Navigation } from "../../route/navigation";
import { NavigationHooks } from "../../route/navigation_hooks";
import type { Paths } from "../../route/paths";
import { frameNavigator, useFrameContext } from "./frame_context";

/** What a screen part does with pages: open one, or close its own. */
export interface PageNavigation {
  /** Opens a page as `Navigation.open` does (on a tablet, perhaps in the side pane). */
  open(path: Paths, args?: unknown): void;
  /**
   * Pops the route this part is drawn in (a page or a sheet; a dialog's content: the route it
   * was opened from), completing it with `value`. Only while that route is on the stack: a
   * second call answers false and does nothing.
   */
  pop(value?: unknown): boolean;
}

/** Opening and popping pages from a screen part, with the part's own context. */
export function usePageNavigation(): PageNavigation {
  const context = useFrameContext();
  return useMemo(
    () => ({
      open: (path, args) =>
        unawaited(
          () => Navigation.open(context, path, args),
          new Log("Navigation", Markers.ui),
          "open",
        ),
      pop: (value) =>
        context.route !== undefined && frameNavigator(context).popRoute(context.route, value),
    }),
    [context],
  );
}

type OpenInTablet = NavigationHooks["openInTablet"];

/** The hooks of parts that left while another's was installed, each with the one it replaced. */
const retired = new WeakMap<OpenInTablet, OpenInTablet>();

/** The hook to put back: `hook`, or when its part has gone, the first one before it still shown. */
function living(hook: OpenInTablet): OpenInTablet {
  let found = hook;
  for (let before = retired.get(found); before !== undefined; before = retired.get(found)) {
    found = before;
  }
  return found;
}

/**
 * Makes `handler` the tablet pane's opener (`NavigationHooks.openInTablet`) while the part is
 * shown. Once the part has gone, its hook does nothing even where it was kept; on leaving it
 * puts back the hook it replaced (or the nearest one before it whose part is still shown), and
 * when another part's hook is installed by then, it leaves that one in place.
 */
export function useOpenInTablet(handler: (path: Paths, args: unknown) => void): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const hooks = dep(NavigationHooks);
    const previous = hooks.openInTablet;
    let shown = true;
    const own: OpenInTablet = (path, args) => {
      if (shown) latest.current(path, args);
    };
    hooks.openInTablet = own;
    return () => {
      shown = false;
      if (hooks.openInTablet === own) hooks.openInTablet = living(previous);
      else retired.set(own, previous);
    };
  }, []);
}
