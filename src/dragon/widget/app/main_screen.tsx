/*
 * Puts together the screen that holds the pages: an animated background, the navigator with the
 * common bar, and an overlay sheet above them. The controller from the props goes out through two
 * contexts and also gives the navigator its key and observes its routes, so every part works on
 * the same instance. Route settings become pages through a generator that carries the home builder
 * along. The overlay sheet reports through a callback whether it is shown, and that one piece of
 * state switches the layers beneath it on and off for input.
 */
import { useCallback, useState, type ReactNode } from "react";
import { useScreen } from "../../../common/widget/screen";
import { isSmallAndroid } from "../../../util/platform_info";
import { Navigation } from "../../route/navigation";
import type { NavigationPopObserver } from "../../route/navigation_pop_observer";
import type { RouteSettings } from "../navigation/route";
import { FrameControllerContext } from "../navigation/frame_context";
import { FrameNavigator } from "../navigation/frame_navigator";
import { AnimatedBg } from "../home/animated_bg/animated_bg";
import { OverlaySheet } from "../home/overlay/overlay_sheet";
import { TopBarControllerContext } from "../home/top_bar/top_bar_context";
import type { TopBarController } from "../home/top_bar/top_bar_controller_api";
import { TopCommonBar } from "../home/top_bar/top_common_bar";

/** Room kept below the navigator on a small screen, for the system's navigation bar. */
export const smallScreenBottomInset = 44;

export interface MainScreenProps {
  /**
   * When undefined, the background is drawn as not covered, and the route generator receives the
   * undefined value as it is.
   */
  readonly home: (() => ReactNode) | undefined;
  readonly ctrl: TopBarController;
  readonly nav: NavigationPopObserver;
}

/** The screen frame: background, the navigator of the edition's pages, the common bar, overlays. */
export function MainScreen({ home, ctrl, nav }: MainScreenProps) {
  const screen = useScreen();
  // Keeps its identity until `home` changes, so a new screen size or an overlay coming up does not
  // hand the navigator a different generator.
  const generateRoute = useCallback(
    (settings: RouteSettings) => new Navigation().generateRoute(settings, home),
    [home],
  );
  // Under an overlay (the lock) the whole frame is inert: no key, tap or reader reaches it.
  const [overlaid, setOverlaid] = useState(false);
  // The overlay sheet has to stay a sibling of the inert wrapper. `inert` reaches all descendants,
  // so an overlay placed inside would block its own input as soon as it was shown.
  return (
    <FrameControllerContext.Provider value={ctrl}>
      <TopBarControllerContext.Provider value={ctrl}>
        <div data-testid="main-screen" style={{ position: "absolute", inset: 0 }}>
          <div
            data-testid="frame-layers"
            inert={overlaid}
            aria-hidden={overlaid}
            style={{ position: "absolute", inset: 0 }}
          >
            <AnimatedBg covered={home !== undefined && !isSmallAndroid(screen)} />
            <FrameNavigator
              navigatorKey={ctrl.navigatorKey}
              observers={[ctrl, nav]}
              generateRoute={generateRoute}
              bottomInset={isSmallAndroid(screen) ? smallScreenBottomInset : 0}
              commonBar={<TopCommonBar height={100} />}
            />
          </div>
          <OverlaySheet onShown={setOverlaid} />
        </div>
      </TopBarControllerContext.Provider>
    </FrameControllerContext.Provider>
  );
}
