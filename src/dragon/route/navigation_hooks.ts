/**
 * The navigator's replaceable hooks, one set per run. The frame's `Navigation.open` calls
 * `onNavigated` with the path of every page it opens, before it opens it; it does nothing until a
 * component replaces it.
 */
export class NavigationHooks {
  static readonly typeName = "NavigationHooks";

  onNavigated: (path: string) => void = () => undefined;
}

/** The family routes that components outside the frame follow. */
export const supportPath = "/support";
