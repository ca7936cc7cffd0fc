import { useCallback, type ReactNode } from "react";
import { useScreen } from "../../../common/widget/screen";
import { isSmallAndroid } from "../../../util/platform_info";
import { Navigation } from "../../route/navigation";
import type { NavigationPopObserver } from "../../route/navigation_pop_observer";
import type { RouteSettings } from "../navigation/route";
import { FrameNavigator } from "../navigation/frame_navigator";
import { AnimatedBg } from "../home/animated_bg/animated_bg";
import { OverlaySheet } from "../home/overlay/overlay_sheet";
import { TopBarControllerContext } from "../home/top_bar/top_bar_context";
import type { TopBarController } from "../home/top_bar/top_bar_controller_api";
import { TopCommonBar } from "../home/top_bar/top_common_bar";

/** Room kept below the navigator on a small screen, for the system's navigation bar. */
export const smallScreenBottomInset = 44;

export interface MainScreenProps {
  readonly home: (() => ReactNode) | undefined;
  readonly ctrl: TopBarController;
  readonly nav: NavigationPopObserver;
}

/** The screen frame: background, the navigator of the edition's pages, the common bar, overlays. */
export function MainScreen({ home, ctrl, nav }: MainScreenProps) {
  const screen = useScreen();
  const generateRoute = useCallback(
    (settings: RouteSettings) => new Navigation().generateRoute(settings, home),
    [home],
  );
  return (
    <TopBarControllerContext.Provider value={ctrl}>
      <div data-testid="main-screen" style={{ position: "absolute", inset: 0 }}>
        {/* The standard edition's scaffolding is opaque and fills the navigator. */}
        <AnimatedBg covered={home !== undefined && !isSmallAndroid(screen)} />
        <FrameNavigator
          navigatorKey={ctrl.navigatorKey}
          observers={[ctrl, nav]}
          generateRoute={generateRoute}
          bottomInset={isSmallAndroid(screen) ? smallScreenBottomInset : 0}
        />
        <TopCommonBar height={100} />
        <OverlaySheet />
      </div>
    </TopBarControllerContext.Provider>
  );
}
