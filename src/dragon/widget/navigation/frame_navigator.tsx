import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from "react";
import { useScreen } from "../../../common/widget/screen";
import { Curves } from "../../../common/widget/animation_controller";
import { StandardRoute } from "../../route/standard_route";
import { useTopBarControllerQuiet } from "../home/top_bar/top_bar_context";
import { FrameBoundary } from "../app/frame_boundary";
import { FrameLayer } from "../app/layers";
import { DialogHost } from "../dialog/dialog_host";
import { FrameRouteContext } from "./frame_context";
import { SheetRoute, type Route } from "./route";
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
  /** The common bar, drawn above the sheets and below the dialogs. */
  readonly commonBar?: ReactNode;
}

// The bottom-sheet kit and its animation library stay out of the first script.
const FrameSheet = lazy(() => import("./frame_sheet"));

/** A back swipe starts this close to the left edge. */
const edgeWidth = 20;
/** How far a covered page moves left, as a share of the width. */
const coveredShift = 0.3;

/**
 * The frame's stack navigator, with its layers: the pages, the sheets, the common bar and the
 * dialogs, in that order. Its stack lives in its key, so a remount (strict mode does one) keeps
 * the stack and the first route is pushed once. Escape closes the top dialog, else the top sheet.
 */
export function FrameNavigator({
  navigatorKey,
  observers,
  generateRoute,
  bottomInset,
  commonBar,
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
  const box = useRef<HTMLDivElement>(null);
  // A key pressed while the focus is nowhere (on the body) reaches no layer: Escape still closes
  // the top one then, unless the frame lies under an overlay, which Escape never closes.
  useEffect(() => {
    const onDocumentKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape" || event.target !== document.body) return;
      if (box.current === null || box.current.closest("[inert]") !== null) return;
      if (closeTop(state)) event.preventDefault();
    };
    document.addEventListener("keydown", onDocumentKey);
    return () => document.removeEventListener("keydown", onDocumentKey);
  }, [state]);
  const drawn = state.drawn;
  const topKind = state.topKind;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape" && closeTop(state)) event.preventDefault();
  };
  return (
    <div
      ref={box}
      data-testid="frame-navigator"
      onKeyDown={onKeyDown}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: 0,
        bottom: bottomInset,
        overflow: "hidden",
      }}
    >
      {drawn.map((route, index) =>
        route.isPage ? (
          <PageLayer
            key={route.id}
            route={route}
            above={drawn[index + 1]}
            state={state}
            isTop={state.top === route && topKind === "page"}
          />
        ) : (
          <SheetLayer
            key={route.id}
            route={route}
            state={state}
            isTop={state.top === route && topKind === "sheet"}
            covered={state.isCovered(route)}
          />
        ),
      )}
      {commonBar !== undefined && (
        <div
          data-layer="common-bar"
          inert={topKind !== "page"}
          style={{
            position: "absolute",
            inset: 0,
            zIndex: FrameLayer.commonBar,
            pointerEvents: "none",
          }}
        >
          {commonBar}
        </div>
      )}
      <div
        data-layer="dialogs"
        style={{
          position: "absolute",
          inset: 0,
          zIndex: FrameLayer.dialogs,
          pointerEvents: "none",
        }}
      >
        <DialogHost navigator={state} />
      </div>
    </div>
  );
}

/** Closes the top dialog, else the top sheet; answers whether it closed one. */
function closeTop(state: NavigatorState): boolean {
  return state.dismissTopDialog() || (state.topKind === "sheet" && state.pop());
}

/**
 * A route's content, drawn once per route: the transitions move its wrapper, never redraw it.
 * Its failures stay in it, and what it opens knows the route it was opened from.
 */
const RouteContent = memo(function RouteContent({ route }: { route: Route }) {
  return (
    <FrameBoundary part={route.name}>
      <FrameRouteContext.Provider value={route}>{route.build()}</FrameRouteContext.Provider>
    </FrameBoundary>
  );
});

/** The horizontal shift of a page, in percent, from its own and its cover's animation. */
function pageShift(route: Route, above: Route | undefined): number {
  const own = route.animation.isDisposed ? 0 : route.animation.value;
  const cover = above?.isPage === true && !above.animation.isDisposed ? above.animation.value : 0;
  return (1 - Curves.fastOutSlowIn(own)) * 100 - coveredShift * 100 * Curves.fastOutSlowIn(cover);
}

function PageLayer({
  route,
  above,
  state,
  isTop,
}: {
  route: Route;
  above: Route | undefined;
  state: NavigatorState;
  isTop: boolean;
}) {
  const ctrl = useTopBarControllerQuiet();
  const { width } = useScreen();
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startX: number } | undefined>(undefined);
  useEffect(() => {
    if (route instanceof StandardRoute) route.buildTransitions(ctrl);
  }, [route, ctrl]);
  // The transform follows the animations straight on the element: no redraw per frame.
  useLayoutEffect(() => {
    const place = () => {
      const shift = pageShift(route, above);
      if (box.current !== null)
        box.current.style.transform = shift === 0 ? "" : `translateX(${shift}%)`;
    };
    place();
    const offOwn = route.animation.isDisposed ? undefined : route.animation.addListener(place);
    const offAbove =
      above?.isPage === true && !above.animation.isDisposed
        ? above.animation.addListener(place)
        : undefined;
    return () => {
      offOwn?.();
      offAbove?.();
    };
  }, [route, above]);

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
  return (
    <div
      ref={box}
      data-route={route.name}
      aria-hidden={!isTop}
      inert={!isTop}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={(e) => up(e, false)}
      onPointerCancel={(e) => up(e, true)}
      style={{ position: "absolute", inset: 0, zIndex: FrameLayer.pages }}
    >
      <RouteContent route={route} />
    </div>
  );
}

/**
 * A sheet on the stack, drawn by the bottom-sheet kit inside the frame's sheet layer. Dragging
 * it down or tapping beside it pops it, only while it is the top of the frame.
 */
function SheetLayer({
  route,
  state,
  isTop,
  covered,
}: {
  route: Route;
  state: NavigatorState;
  isTop: boolean;
  covered: boolean;
}) {
  const [mount, setMount] = useState<HTMLDivElement | null>(null);
  const close = () => {
    if (isTop) state.popRoute(route);
  };
  return (
    <div
      ref={setMount}
      data-sheet={route.id}
      aria-hidden={!isTop}
      inert={!isTop}
      style={{
        position: "absolute",
        inset: 0,
        zIndex: FrameLayer.sheets,
        pointerEvents: route.isPopped ? "none" : undefined,
        visibility: covered ? "hidden" : undefined,
      }}
    >
      {mount !== null && (
        <Suspense fallback={null}>
          <FrameSheet
            isOpen={!route.isPopped}
            isTop={isTop}
            floating={route instanceof SheetRoute && route.floating}
            onClose={close}
            mountPoint={mount}
          >
            <RouteContent route={route} />
          </FrameSheet>
        </Suspense>
      )}
    </div>
  );
}
