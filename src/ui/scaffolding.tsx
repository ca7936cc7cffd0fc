import {
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type PointerEvent,
} from "react";
import { themeVar } from "../common/widget/theme_on_widget";
import { StageStore } from "../stage/stage_store_api";
import { dep } from "../util/di";
import { unawaitedQuietly } from "../util/fire_and_forget";
import { HomeScreen } from "./home/home_screen";
import { ScaffoldingModel } from "./scaffolding_model";

// The charting kit comes with the statistics page, fetched only once the pager leaves the home.
const loadStats = () => import("./stats/stats_screen");
const StatsScreen = lazy(loadStats);

/** A move this far is a swipe, not a tap. */
const slop = 8;

/** The standard edition's root page: home above statistics, turned by swipes and by the route. */
export function Scaffolding() {
  const [model, setModel] = useState<ScaffoldingModel | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<
    | { y: number; from: number; last: number; at: number; moving: boolean; velocity: number }
    | undefined
  >(undefined);

  useEffect(() => {
    const m = new ScaffoldingModel(dep(StageStore));
    const stop = m.listen(redraw);
    // The model lives as long as the page is on screen; drawing follows it from here on.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setModel(m);
    return () => {
      stop();
      m.dispose();
    };
  }, []);

  const position = model?.position ?? 0;
  // Once shown, the statistics page stays (it is made anew on each redraw, not dropped).
  const [statsWanted, setStatsWanted] = useState(false);
  if (position > 0 && !statsWanted) setStatsWanted(true);
  const generation = model?.generation ?? 0;
  // The same elements on every move, so a turn redraws the track's transform and not the pages.
  const homePage = useMemo(() => <HomeScreen />, []);
  const statsPage = useMemo(
    () =>
      statsWanted && (
        <Suspense fallback={null}>
          <StatsScreen key={generation} />
        </Suspense>
      ),
    [statsWanted, generation],
  );
  const height = () => box.current?.clientHeight ?? 1;
  const onPointerDown = (e: PointerEvent) => {
    // A touch may start a swipe: the page's code is fetched meanwhile.
    unawaitedQuietly(loadStats);
    drag.current = {
      y: e.clientY,
      from: position,
      last: e.clientY,
      at: e.timeStamp,
      moving: false,
      velocity: 0,
    };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (d === undefined || model === undefined) return;
    if (!d.moving && Math.abs(e.clientY - d.y) < slop) return;
    if (!d.moving) {
      d.moving = true;
      box.current?.setPointerCapture(e.pointerId);
    }
    model.drag(d.from + (d.y - e.clientY) / height());
    // Pages per second, upwards positive, over the last move.
    d.velocity = ((d.last - e.clientY) / height() / Math.max(1, e.timeStamp - d.at)) * 1000;
    d.last = e.clientY;
    d.at = e.timeStamp;
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = undefined;
    if (d?.moving !== true || model === undefined) return;
    model.release(d.velocity);
  };

  return (
    <div
      ref={box}
      data-testid="scaffolding"
      data-page={position}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        touchAction: "none",
        background: themeVar("bgColor"),
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={(e) => {
        // Keyboards turn the pages as a swipe does.
        if (e.key === "PageDown") model?.turnTo(1);
        else if (e.key === "PageUp") model?.turnTo(0);
      }}
    >
      <div style={{ height: "200%", transform: `translateY(${-position * 50}%)` }}>
        {/* The page out of sight takes no focus. */}
        <div style={{ height: "50%" }} inert={position === 1}>
          {homePage}
        </div>
        <div style={{ height: "50%" }} inert={position === 0}>
          {statsPage}
        </div>
      </div>
    </div>
  );
}
