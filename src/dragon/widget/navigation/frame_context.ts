import { createContext, useContext, useMemo } from "react";
import { useScreen, type Screen } from "../../../common/widget/screen";
import { StateError } from "../../../util/exception";
import type { TopBarController } from "../home/top_bar/top_bar_controller_api";
import type { NavigatorState } from "./navigator_state";
import type { Route } from "./route";

/**
 * Where a screen part stands in the frame: what `Navigation.open`, `showSheet` and the dialog
 * functions need. Get it with `useFrameContext()`.
 */
export interface FrameContext {
  /** The frame's metrics, not the window's. */
  readonly screen: Screen;
  /** The frame's own top-bar controller; its navigator key names the frame's navigator. */
  readonly ctrl: TopBarController;
  /**
   * The route the part is drawn in (a dialog's content: the route it was opened from); none
   * outside the navigator. Its dialogs close with it, and `pop` pops it.
   */
  readonly route: Route | undefined;
}

/**
 * The frame's controller, provided by the frame alone. A sheet's own top-bar controller goes
 * to its own top bar and never replaces this one, so whatever a sheet opens or closes still
 * reaches the frame's navigator.
 */
export const FrameControllerContext = createContext<TopBarController | undefined>(undefined);

/** The route a part is drawn in, provided by the navigator and the dialog host. */
export const FrameRouteContext = createContext<Route | undefined>(undefined);

/** The context of the part's place in the frame, the same object while that place stays. */
export function useFrameContext(): FrameContext {
  const screen = useScreen();
  const ctrl = useContext(FrameControllerContext);
  const route = useContext(FrameRouteContext);
  if (ctrl === undefined) throw new TypeError("No frame above this screen part");
  return useMemo(() => ({ screen, ctrl, route }), [screen, ctrl, route]);
}

/** The frame's navigator, with the record of its dialogs; it must be mounted. */
export function frameNavigator(context: Pick<FrameContext, "ctrl">): NavigatorState {
  const navigator = context.ctrl.navigatorKey.current;
  if (navigator === undefined) throw new StateError("The frame's navigator is not mounted");
  return navigator;
}
