/*
 * Measures what one paint of the power button costs in script time and hands the list of durations
 * to whatever opened the page. The top-level code builds a motion from fixed status and stats,
 * sets its controllers repeating and scales a canvas; `frame` then requests itself again until 600
 * durations are collected. `window.frameTimes` is set after the last one, so its presence marks
 * the end of the run.
 */
import { observable } from "mobx";
import { AppStatus } from "../../src/app/app_status";
import { UiStats } from "../../src/common/model/stats_model";
import { PowerButtonMotion } from "../../src/ui/home/power_button_motion";
import { drawPowerButton, paintPowerButton } from "../../src/ui/home/power_button_painter";

/**
 * The power button at its largest with every animation running back and forth, painted once per
 * display frame; each frame's paint (values, painter, canvas calls) is timed.
 */
const size = 180;
const margin = 16;
const frames = 600;
const ready = observable.box(true);
/**
 * Twenty-three zeros and then `n`: `hour(150)` has 24 entries, the last of them 150.
 */
const hour = (n: number) => [...new Array<number>(23).fill(0), n];
const stats = new UiStats(1000, 500, hour(150), hour(80), [], Date.now(), 100, 100);
const motion = new PowerButtonMotion({
  status: () => AppStatus.activatedPlus,
  stats: () => stats,
  hasStats: () => true,
  home: {
    get powerOnAnimationReady() {
      return ready.get();
    },
    powerOnIsReady: () => undefined,
    resetPowerOn: () => undefined,
  },
});
for (const controller of motion.controllers) controller.repeat({ reverse: true });

const canvas = document.getElementById("button") as HTMLCanvasElement;
const ratio = window.devicePixelRatio || 1;
const full = size + 2 * margin;
// Stored in device pixels, styled in CSS pixels: 180 + 2 × 16 = 212 a side, which a ratio of 2
// makes 424 stored pixels.
canvas.width = full * ratio;
canvas.height = full * ratio;
canvas.style.width = `${full}px`;
canvas.style.height = `${full}px`;
const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
const times: number[] = [];

function frame(): void {
  const start = performance.now();
  ctx.setTransform(ratio, 0, 0, ratio, margin * ratio, margin * ratio);
  // The origin now lies inside the margin, so clearing starts at -16 to reach the canvas's edge.
  ctx.clearRect(-margin, -margin, full, full);
  drawPowerButton(ctx, paintPowerButton(motion.values(0xffe8e8e8), size), size);
  times.push(performance.now() - start);
  if (times.length < frames) requestAnimationFrame(frame);
  else {
    motion.dispose();
    (window as unknown as { frameTimes: number[] }).frameTimes = times;
  }
}
requestAnimationFrame(frame);
