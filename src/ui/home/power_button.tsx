/*
 * Draws the power button on a canvas, with a touch target on top, and toggles the app on a tap.
 * One effect makes the PowerButtonMotion, which follows the stores, and a second one paints its
 * values whenever it ticks. The motion lives in component state, so the paint effect starts once
 * it exists. The status read in render colours the icon; the arcs come from the motion.
 */
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AppStatus } from "../../app/app_status";
import { AppStore } from "../../app/app_store_api";
import { AppStartStore } from "../../app/start/app_start_store_api";
import { themeMix } from "../../common/widget/css";
import { sy, useScreen } from "../../common/widget/screen";
import { useTavruneTheme } from "../../common/widget/theme_on_widget";
import { Touch } from "../../common/widget/touch";
import { Log } from "../../logger/log";
import { Markers } from "../../logger/marker";
import { StageStore } from "../../stage/stage_store_api";
import { StatsStore } from "../../stats/stats_store_api";
import { dep } from "../../util/di";
import { unawaited } from "../../util/fire_and_forget";
import { i18n } from "../../util/localization";
import { HomeStore } from "./home_store_api";
import { PowerButtonMotion, powerButtonTag } from "./power_button_motion";
import { drawPowerButton, paintPowerButton } from "./power_button_painter";
import { PowerIcon } from "./icons";

/** Room around the square for the outer arcs. */
const arcMargin = 16;

/**
 * HomeActions uses this too, so the button and the status line refuse taps in the same states.
 */
export const isBusy = (s: AppStatus) =>
  s === AppStatus.initializing || s === AppStatus.reconfiguring;

/** The round control in the middle of the standard home: shows the protection, toggles it. */
export const PowerButton = observer(function PowerButton() {
  const screen = useScreen();
  const theme = useTavruneTheme();
  // Scales with the screen from 140, but stops growing at 180.
  const size = Math.min(sy(screen, 140), 180);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [motion, setMotion] = useState<PowerButtonMotion | undefined>(undefined);
  const status = dep(AppStore).status;

  // Made when the button comes on screen, ended when it leaves (strict mode remounts once).
  useEffect(() => {
    const stats = dep(StatsStore);
    // The stores are handed over as functions, so the motion reads current values and its
    // reactions can track them.
    const m = new PowerButtonMotion({
      status: () => dep(AppStore).status,
      stats: () => stats.stats,
      hasStats: () => stats.hasStats,
      home: dep(HomeStore),
    });
    const stage = dep(StageStore);
    // The button counts as hidden when the home route is not in the foreground or the statistics
    // page shows; the motion then stops circling.
    const hidden = reaction(
      () => !stage.route.isForeground || stage.route.route.path === "home/stats",
      (h) => m.setHidden(h),
      { fireImmediately: true },
    );
    setMotion(m);
    // The reaction ends first, so it cannot call setHidden on a disposed motion.
    return () => {
      hidden();
      m.dispose();
    };
  }, []);

  // One paint per display frame, whatever number of animations ticked in it.
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext("2d");
    // On the first run the motion is not made yet; the effect runs again once setMotion has set
    // it.
    if (motion === undefined || element === null || ctx === null || ctx === undefined) return;
    // The canvas gets device pixels, its style CSS pixels. With a size of 140 and a ratio of 2,
    // full is 172 and the canvas 344 pixels wide.
    const ratio = globalThis.devicePixelRatio || 1;
    const full = size + 2 * arcMargin;
    element.width = Math.round(full * ratio);
    element.height = Math.round(full * ratio);
    let frame: number | undefined;
    const paint = () => {
      // Cleared first, so that a tick after this paint can ask for the next frame.
      frame = undefined;
      // Moves the origin in by the margin, so the painter draws from 0 to size and the outer arcs
      // run into negative coordinates. The clearing below starts at -16 for the same reason.
      ctx.setTransform(ratio, 0, 0, ratio, arcMargin * ratio, arcMargin * ratio);
      ctx.clearRect(-arcMargin, -arcMargin, full, full);
      drawPowerButton(ctx, paintPowerButton(motion.values(theme.divider), size), size);
    };
    // Setting the canvas size has emptied it, and a motion at rest may send no tick, so the first
    // paint cannot wait for one.
    paint();
    const stop = motion.onTick(() => {
      // While a frame is pending, further ticks ask for no other; the paint reads the latest
      // values anyway.
      frame ??= requestAnimationFrame(paint);
    });
    return () => {
      stop();
      // A frame left pending would paint with the old size or theme.
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [motion, size, theme]);

  const off =
    status === AppStatus.deactivated ||
    status === AppStatus.paused ||
    status === AppStatus.initFail;
  // Off, the icon is a fixed dark tone; in the other states it follows the theme's text colour.
  const iconColor = off ? "rgba(0, 0, 0, 0.8)" : themeMix("textPrimary", 0.8);
  const onTap = () => {
    // A tap during a start or a reconfiguration would race it.
    if (isBusy(dep(AppStore).status)) return;
    const log = new Log(powerButtonTag, Markers.userTap);
    unawaited(
      () => log.trace("tappedPowerButton", (m) => dep(AppStartStore).toggleApp(m)),
      log,
      "tappedPowerButton",
    );
  };
  return (
    <div
      data-testid="power-button"
      data-status={AppStatus[status]}
      style={{ position: "relative", width: size, height: size }}
    >
      <canvas
        ref={canvas}
        aria-hidden="true"
        style={{
          position: "absolute",
          left: -arcMargin,
          top: -arcMargin,
          width: size + 2 * arcMargin,
          height: size + 2 * arcMargin,
          pointerEvents: "none",
        }}
      />
      <Touch
        maxValue={0.5}
        label={i18n("home power button")}
        onTap={onTap}
        decorationBuilder={(press) => ({
          position: "absolute",
          inset: 0,
          borderRadius: "50%",
          background: themeMix("divider", press),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: iconColor,
        })}
      >
        <PowerIcon size={32} />
      </Touch>
    </div>
  );
});
