/*
 * Exercises the controller's runs, repeats, dragging and disposal, then the easing curves, on fake
 * timers, so time moves only when a case advances it. The value changes once per frame, so a case
 * that stops mid-run sees the last frame before that moment; that is why halfway values are
 * compared loosely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationController, AnimationStatus, Curves } from "./animation_controller";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Subscribe before starting a run: the first status is reported inside `forward`, `reverse` or
 * `repeat` itself, and the status held when subscribing is not delivered.
 */
function recorded(c: AnimationController): AnimationStatus[] {
  const statuses: AnimationStatus[] = [];
  c.addStatusListener((s) => statuses.push(s));
  return statuses;
}

describe("AnimationController", () => {
  it("runs forward over its duration and reports each status once", () => {
    const c = new AnimationController({ durationMs: 200 });
    const statuses = recorded(c);
    c.forward();
    vi.advanceTimersByTime(100);
    expect(c.value).toBeCloseTo(0.5, 1);
    vi.advanceTimersByTime(120);
    expect(c.value).toBe(1);
    expect(statuses).toEqual([AnimationStatus.forward, AnimationStatus.completed]);
  });

  it("runs back with its own reverse duration, a part-way run taking its share", () => {
    const c = new AnimationController({ durationMs: 50, reverseDurationMs: 300, value: 1 });
    c.reverse();
    vi.advanceTimersByTime(150);
    expect(c.value).toBeCloseTo(0.5, 1);
    c.forward();
    // Half the way left at 50 ms for the full way: 25 ms.
    vi.advanceTimersByTime(40);
    // A run taking the full 50 ms would still be going after these 40.
    expect(c.status).toBe(AnimationStatus.completed);
  });

  it("repeats back and forth without end", () => {
    const c = new AnimationController({ durationMs: 1000 });
    const statuses = recorded(c);
    c.repeat({ reverse: true });
    vi.advanceTimersByTime(1500);
    expect(c.status).toBe(AnimationStatus.reverse);
    expect(c.value).toBeCloseTo(0.5, 1);
    vi.advanceTimersByTime(1000);
    expect(c.status).toBe(AnimationStatus.forward);
    // The turning points report neither completed nor dismissed, because the next run starts
    // before a resting status would be set.
    expect(statuses).toEqual([
      AnimationStatus.forward,
      AnimationStatus.reverse,
      AnimationStatus.forward,
    ]);
  });

  it("repeats from the start without reverse", () => {
    const c = new AnimationController({ durationMs: 1000 });
    c.repeat();
    // Four whole laps and half of the fifth: 4500 - 4 × 1000 = 500 of 1000 ms.
    vi.advanceTimersByTime(4500);
    expect(c.status).toBe(AnimationStatus.forward);
    expect(c.value).toBeCloseTo(0.5, 1);
  });

  it("after dispose ticks no more, tells nobody and ignores every call", () => {
    const c = new AnimationController({ durationMs: 100 });
    const listener = vi.fn();
    c.addListener(listener);
    c.repeat({ reverse: true });
    vi.advanceTimersByTime(50);
    c.dispose();
    // Drops the calls from the first 50 ms, so that only calls made after dispose count.
    listener.mockClear();
    c.forward();
    c.value = 0.3;
    vi.advanceTimersByTime(1000);
    expect(listener).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a dragged value keeps the last direction between the ends", () => {
    const c = new AnimationController({ durationMs: 100, value: 1 });
    const statuses = recorded(c);
    c.reverse();
    vi.advanceTimersByTime(200);
    // The run back has ended in dismissed, so leaving 0 by hand reports reverse again, the last
    // direction, and not forward.
    c.value = 0.4;
    c.value = 1;
    expect(statuses).toEqual([
      AnimationStatus.reverse,
      AnimationStatus.dismissed,
      AnimationStatus.reverse,
      AnimationStatus.completed,
    ]);
  });
});

describe("Curves", () => {
  it.each(Object.entries(Curves))("%s runs from 0 to 1", (_name, curve) => {
    // Exact equality holds because the cubic curves return 0 and 1 directly at the ends instead of
    // solving for them.
    expect([curve(0), curve(1)]).toEqual([0, 1]);
  });

  it("ease-in-out passes the middle at the middle", () => {
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(Curves.easeInOut(0.25)).toBeLessThan(0.25);
  });

  it("ease-in quadratic starts slow and stays near t squared", () => {
    // The curve is a Bézier close to the square, not the square itself, hence the tolerance.
    for (const t of [0.1, 0.25, 0.5, 0.75, 0.9]) {
      expect(Math.abs(Curves.easeInQuad(t) - t * t)).toBeLessThan(0.05);
    }
  });
});
