import { createContext, useCallback, useContext, useSyncExternalStore } from "react";
import type { TopBarController } from "./top_bar_controller_api";

export const TopBarControllerContext = createContext<TopBarController | undefined>(undefined);

/** The nearest controller, without redrawing on its changes. */
export function useTopBarControllerQuiet(): TopBarController {
  const ctrl = useContext(TopBarControllerContext);
  if (ctrl === undefined) throw new TypeError("No TopBarController above this screen part");
  return ctrl;
}

/** The nearest controller; the caller redraws on each of its notifications. */
export function useTopBarController(): TopBarController {
  const ctrl = useTopBarControllerQuiet();
  const subscribe = useCallback((onChange: () => void) => ctrl.addListener(onChange), [ctrl]);
  useSyncExternalStore(subscribe, () => ctrl.version);
  return ctrl;
}
