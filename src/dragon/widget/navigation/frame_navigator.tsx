import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent,
} from "react";
import { useScreen } from "../../../common/widget/screen";
import { Curves } from "../../../common/widget/animation_controller";
import { StandardRoute } from "../../route/standard_route";
import { useTopBarControllerQuiet } from "../home/top_bar/top_bar_context";
import type { Route } from "./route";
import {
  NavigatorState,
  type NavigatorKey,
  type NavigatorObserver,
  type RouteFactory,
} from "./navigator_state";

export interface FrameNavigatorProps {
  readonly navigatorKey: NavigatorKey;
  readonly observers: readonly NavigatorObserver[];
  readonly generateRoute: RouteFactory;
  readonly bottomInset: number;
}

// The bottom-sheet kit and its animation library stay out of the first script.
const FrameSheet = lazy(() => import("./frame_sheet"));

/** A back swipe starts this close to the left edge. */
const edgeWidth = 20;
/** How far a covered page moves left, as a share of the width. */
const coveredShift = 0.3;

/**
 * The frame's stack navigator. Its stack lives in its key, so a remount (strict mode does one)
 * keeps the stack and the first route is pushed once.
 */
export function FrameNavigator({
  navigatorKey,
  observers,
  generateRoute,
  bottomInset,
}: FrameNavigatorProps) {
  const [state] = useState(() =>
    navigatorKey.stack(() => new NavigatorState(generateRoute, observers)),
  );
  const subscribe = useCallback((onChange: () => void) => state.subscribe(onChange), [state]);
  useSyncExternalStore(subscribe, () => state.version);
  useEffect(() => {
    if (state.routes.length === 0) state.pushNamed("/");
    return () => state.settle();
  }, [state]);
  const drawn = state.drawn;
  return (
    <div
      data-testid="frame-navigator"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: 0,
        bottom: bottomInset,
        overflow: "hidden",
      }}
    >
      {drawn.map((route, index) => (
        <RouteLayer key={route.id} route={route} above={drawn[index + 1]} state={state} />
      ))}
    </div>
  );
}

function useAnimationValue(route: Route | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => route?.animation.addListener(onChange) ?? (() => undefined),
    [route],
  );
  return useSyncExternalStore(subscribe, () =>
    route === undefined || route.animation.isDisposed ? 0 : route.animation.value,
  );
}

function RouteLayer({
  route,
  above,
  state,
}: {
  route: Route;
  above: Route | undefined;
  state: NavigatorState;
}) {
  const ctrl = useTopBarControllerQuiet();
  const { width } = useScreen();
  const own = useAnimationValue(route);
  const covering = useAnimationValue(above?.isPage === true ? above : undefined);
  const drag = useRef<{ startX: number } | undefined>(undefined);
  useEffect(() => {
    if (route instanceof StandardRoute) route.buildTransitions(ctrl);
  }, [route, ctrl]);
  const content = route.build();
  const isTop = state.top === route;

  if (!route.isPage) return <SheetLayer route={route} state={state} isTop={isTop} />;

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (!isTop || e.clientX - e.currentTarget.getBoundingClientRect().left > edgeWidth) return;
    if (!state.startUserGesture()) return;
    drag.current = { startX: e.clientX };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current === undefined || width <= 0) return;
    state.updateUserGesture(Math.min(1, Math.max(0, (e.clientX - drag.current.startX) / width)));
  };
  const up = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (drag.current === undefined) return;
    const fraction = (e.clientX - drag.current.startX) / Math.max(1, width);
    drag.current = undefined;
    state.stopUserGesture(!cancelled && fraction > 0.5);
  };
  const eased = Curves.fastOutSlowIn(own);
  const shift = (1 - eased) * 100 - coveredShift * 100 * Curves.fastOutSlowIn(covering);
  return (
    <div
      data-route={route.name}
      aria-hidden={!isTop}
      inert={!isTop}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={(e) => up(e, false)}
      onPointerCancel={(e) => up(e, true)}
      style={{
        position: "absolute",
        inset: 0,
        transform: shift === 0 ? undefined : `translateX(${shift}%)`,
      }}
    >
      {content}
    </div>
  );
}

/**
 * A sheet on the stack, drawn by the bottom-sheet kit inside the frame. Dragging it down or
 * tapping beside it pops it like any other route.
 */
function SheetLayer({
  route,
  state,
  isTop,
}: {
  route: Route;
  state: NavigatorState;
  isTop: boolean;
}) {
  const [mount, setMount] = useState<HTMLDivElement | null>(null);
  const close = () => {
    if (isTop) state.pop();
  };
  return (
    <div ref={setMount} style={{ position: "absolute", inset: 0 }}>
      {mount !== null && (
        <Suspense fallback={null}>
          <FrameSheet isOpen={!route.isPopped} onClose={close} mountPoint={mount}>
            {route.build()}
          </FrameSheet>
        </Suspense>
      )}
    </div>
  );
}
