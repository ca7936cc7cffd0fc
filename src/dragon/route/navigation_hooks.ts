import type { Paths } from "./paths";

/**
 * The navigator's replaceable hooks, one set per run; each does nothing until a component
 * replaces it, and keeps the last replacement. The frame's `Navigation.open` calls `onNavigated`
 * with the path of every page it opens, before it opens it, and `openInTablet` in place of a push
 * for the pages that open in a side pane on a tablet.
 */
export class NavigationHooks {
  static readonly typeName = "NavigationHooks";

  onNavigated: (path: string) => void = () => undefined;
  /** The device and settings screens install their right-pane switcher here while shown. */
  openInTablet: (path: Paths, args: unknown) => void = () => undefined;
}

/** The family routes that components outside the frame follow. */
export const supportPath = "/support";
