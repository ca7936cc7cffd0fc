// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, withScreenTests } from "../../../../../test/screen_harness";
import type { StageRouteState } from "../../../../stage/stage_route_state";
import type { StageView } from "../overlay/overlay_sheet";
import { AnimatedBg } from "./animated_bg";
import { AnimatedBgMotion, type BgDraw } from "./animated_bg_motion";
import { bgAnim, bgControllerValue, bgStretchMs, type BgBlend } from "./animated_bg_paint";

withScreenTests();

function fakeStage(): StageView & { route: { isForeground: boolean } } {
  // Observable, so that setting `isForeground` reaches the component's reaction. The cast is
  // enough because the background reads nothing else from the route.
  return observable({ route: { isForeground: true } as unknown as StageRouteState });
}

describe("AnimatedBgMotion", () => {
  const draws: { blend: BgBlend; running: boolean }[] = [];
  const draw: BgDraw = (blend, running) => draws.push({ blend, running });
  beforeEach(() => {
    // Emptied in place, since `draw` keeps pushing to this same array.
    draws.length = 0;
  });

  it("draws once a stretch, never per frame", () => {
    const motion = new AnimatedBgMotion(draw);
    advance(10_000);
    // One draw when the motion is made, then one at the end of each full stretch. The same count
    // after `dispose` shows that the pending timer was cancelled.
    expect(draws).toHaveLength(Math.floor(10_000 / bgStretchMs) + 1);
    expect(draws.every((d) => d.running)).toBe(true);
    motion.dispose();
    advance(10_000);
    expect(draws).toHaveLength(Math.floor(10_000 / bgStretchMs) + 1);
  });

  it.each(["covered", "hidden", "background"] as const)(
    "while %s it draws nothing and then goes on from where it stood",
    (why) => {
      const motion = new AnimatedBgMotion(draw);
      // Stops 100 ms into a stretch, where the upper layer is part way through its fade. A motion
      // that restarted the stretch would show another opacity.
      advance(2 * bgStretchMs + 100);
      motion.setUnseen({ [why]: true });
      const held = draws.at(-1);
      expect(held?.running).toBe(false);
      // Standing still draws one last held blend, so the count is taken after it.
      const count = draws.length;
      advance(60_000);
      expect(draws).toHaveLength(count);
      expect(motion.running).toBe(false);

      motion.setUnseen({ [why]: false });
      const resumed = draws.at(-1);
      expect(resumed?.running).toBe(true);
      // The 60 s unseen are not part of the breathing.
      expect(resumed?.blend.opacity).toBeCloseTo(held?.blend.opacity ?? Number.NaN);
      advance(bgStretchMs);
      // Going on makes one draw. The resumed stretch has only its rest to run, so a whole stretch
      // of time is enough for at least one more.
      expect(draws.length).toBeGreaterThan(count + 1);
      motion.dispose();
    },
  );

  it("goes on only once every cause is gone", () => {
    const motion = new AnimatedBgMotion(draw);
    motion.setUnseen({ covered: true, hidden: true });
    // A change names only some causes and is merged into the rest, so `hidden` still holds.
    motion.setUnseen({ covered: false });
    expect(motion.running).toBe(false);
    motion.setUnseen({ hidden: false });
    expect(motion.running).toBe(true);
    motion.dispose();
    // No cause is left, so without the check for a disposed motion this call would start the
    // breathing again.
    motion.setUnseen({ hidden: false });
    expect(motion.running).toBe(false);
  });
});

describe("AnimatedBg", () => {
  let animate: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // The compositor's fade is the platform's; here it is only counted.
    animate = vi.fn(() => ({ cancel: () => undefined, finished: new Promise(() => undefined) }));
    // The component fades only if `animate` is a function, so this must be in place before the
    // render. It is configurable so that it can be deleted after each test.
    Object.defineProperty(globalThis.SVGElement.prototype, "animate", {
      configurable: true,
      value: animate,
    });
  });
  afterEach(() => {
    delete (globalThis.SVGElement.prototype as { animate?: unknown }).animate;
  });

  const layers = () => [...screen.getByTestId("animated-bg").querySelectorAll("svg")];
  /**
   * The first pink stop of the layer shown at a stretch's start: the upper layer's opacity is
   * where its fade ends, so it shows when it fades out.
   */
  const firstPink = () => {
    const [lower, upper] = layers();
    const shown = Number(upper?.style.opacity) === 1 ? lower : upper;
    // A missing layer or stop gives NaN, which fails the comparison instead of passing as 0.
    const pink = shown?.querySelectorAll("linearGradient")[1];
    return Number(pink?.querySelectorAll("stop")[0]?.style.stopOpacity);
  };

  it("breathes out over 15 s and back over the next 15 s", () => {
    render(<AnimatedBg stage={fakeStage()} />);
    const start = performance.now();
    expect(firstPink()).toBeCloseTo(0);
    // Times since the start, not steps: each pass advances only by what is left, here 7.5 s, 7.5 s
    // and 15 s.
    for (const [ms, want] of [
      [7_500, 0.45],
      [15_000, 0.9],
      [30_000, 0],
    ] as const) {
      advance(start + ms - performance.now());
      expect(firstPink()).toBeCloseTo(0.9 * (1 - bgAnim(bgControllerValue(ms))));
      // One digit allows a difference below 0.05. The line above ties the paint to the formula,
      // this one ties the formula to plain numbers.
      expect(firstPink()).toBeCloseTo(want, 1);
    }
  });

  it("starts no fade while covered, hidden or in the background", () => {
    const stage = fakeStage();
    // Covered from the first render, so the motion is created standing and draws its first blend
    // without a fade.
    const { rerender } = render(<AnimatedBg stage={stage} covered />);
    advance(10_000);
    expect(animate).not.toHaveBeenCalled();

    rerender(<AnimatedBg stage={stage} />);
    expect(animate).toHaveBeenCalledTimes(1);
    act(() => {
      runInAction(() => (stage.route.isForeground = false));
    });
    // Leaving the foreground cancels the pending stretch, so ten seconds add no fade.
    advance(10_000);
    expect(animate).toHaveBeenCalledTimes(1);

    act(() => {
      runInAction(() => (stage.route.isForeground = true));
    });
    expect(animate).toHaveBeenCalledTimes(2);
    // The listener reads the state when the event arrives, so the state has to be replaced before
    // the event is sent.
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    advance(10_000);
    expect(animate).toHaveBeenCalledTimes(2);
    visibility.mockRestore();
  });
});
