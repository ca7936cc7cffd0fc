import { createContext, useCallback, useContext, useSyncExternalStore } from "react";
import type { TopBarController } from "./top_bar_controller_api";

export const TopBarControllerContext = createContext<TopBarController | undefined>(undefined);

/** The nearest controller, without redrawing on its changes. */
export function useTopBarControllerQuiet(): TopBarController {
  const ctrl = useContext(TopBarControllerContext);
  if (ctrl === undefined) throw new TypeError("No TopBarController above this screen part");
  return ctrl;
}

/**
 * The controller given (a sheet's own), else the nearest one; the caller redraws on each of
 * its notifications.
 */
export function useTopBarController(own?: TopBarController): TopBarController {
  const nearest = useContext(TopBarControllerContext);
  const ctrl = own ?? nearest;
  if (ctrl === undefined) throw new TypeError("No TopBarController above this screen part");
  const subscribe = useCallback((onChange: () => void) => ctrl.addListener(onChange), [ctrl]);
  useSyncExternalStore(subscribe, () => ctrl.version);
  return ctrl;
}
