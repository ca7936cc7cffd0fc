/*
 * Drives PowerButtonMotion through status and statistics changes on faked time and checks the
 * values it would paint. setup builds it on observable boxes and a real HomeStoreBase that follows
 * the same status, so readiness is tested together with the store that holds it. Tests change a
 * box, advance time and read v(); most let the animations settle first. Each disposes its motion,
 * which ends its reactions and timers.
 */
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStatus } from "../../app/app_status";
import { UiStats } from "../../common/model/stats_model";
import { HomeStoreBase } from "./home_store";
import { PowerButtonMotion } from "./power_button_motion";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Day ratios of `allowed` and `blocked` per cent. */
function statsOf(allowed: number, blocked: number): UiStats {
  // Twenty-three zeros and then n, so only the last hour of the histogram counts: statsOf(150, 40)
  // gives the arcs 1.5 and 0.4 further down.
  const hist = (n: number) => [...new Array<number>(23).fill(0), n];
  return new UiStats(10, 5, hist(allowed), hist(blocked), [], 0, 100, 100);
}

function setup(initial = AppStatus.unknown) {
  const status = observable.box(initial);
  const stats = observable.box(UiStats.empty(), { deep: false });
  const hasStats = observable.box(false);
  // The store has its own reaction on the status, so it takes readiness back without the motion's
  // help.
  const home = new HomeStoreBase(() => status.get());
  const motion = new PowerButtonMotion({
    status: () => status.get(),
    stats: () => stats.get(),
    hasStats: () => hasStats.get(),
    home,
  });
  const set = (s: AppStatus) => runInAction(() => status.set(s));
  // Both boxes change in one action, so no reaction sees the new statistics with hasStats still
  // false.
  const fetched = (s: UiStats) =>
    runInAction(() => {
      stats.set(s);
      hasStats.set(true);
    });
  const v = () => motion.values(0xffe8e8e8);
  return { motion, home, set, fetched, v };
}

/**
 * Longer than the animations under test take, the 200 ms wait before a status update included.
 */
const settle = () => vi.advanceTimersByTime(5000);

describe("PowerButtonMotion", () => {
  // Each status is there from the start, and the values are read once all has come to rest. Status
  // unknown has the cover on like the off states, but keeps arcAlpha at 1.
  it.each<
    [AppStatus, { loading: number; libre: number; plus: number; cover: number; arcAlpha: number }]
  >([
    [AppStatus.initializing, { loading: 1, libre: 0, plus: 0, cover: 0, arcAlpha: 1 }],
    [AppStatus.reconfiguring, { loading: 1, libre: 0, plus: 0, cover: 0, arcAlpha: 1 }],
    [AppStatus.activatedCloud, { loading: 0, libre: 1, plus: 0, cover: 0, arcAlpha: 1 }],
    [AppStatus.activatedPlus, { loading: 0, libre: 1, plus: 1, cover: 0, arcAlpha: 1 }],
    [AppStatus.deactivated, { loading: 0, libre: 0, plus: 0, cover: 1, arcAlpha: 0 }],
    [AppStatus.paused, { loading: 0, libre: 0, plus: 0, cover: 1, arcAlpha: 0 }],
    [AppStatus.initFail, { loading: 0, libre: 0, plus: 0, cover: 1, arcAlpha: 0 }],
    [AppStatus.unknown, { loading: 0, libre: 0, plus: 0, cover: 1, arcAlpha: 1 }],
  ])("settles on status %i as the status table says", (status, expected) => {
    const { motion, v } = setup(status);
    settle();
    expect(v()).toMatchObject(expected);
    // The status arc keeps its first length, half a turn after a busy phase.
    expect(v().arcCounter).toBeCloseTo(
      status === AppStatus.initializing || status === AppStatus.reconfiguring ? 0.5 : 0.3,
    );
    motion.dispose();
  });

  // The statistics arrive together with the active status, yet their arcs wait for readiness. 1000
  // ms after the change the ring is still on its way out; at 2300 ms it is back at 0 and readiness
  // is set.
  it("runs the power-on sequence: loading ring, readiness once it is back at 0, then the statistics arcs", () => {
    const { motion, home, set, fetched, v } = setup(AppStatus.deactivated);
    settle();
    set(AppStatus.initializing);
    settle();
    expect(motion.circling).toBe(true);
    set(AppStatus.activatedCloud);
    fetched(statsOf(150, 40));
    vi.advanceTimersByTime(1000);
    // The loading ring is still fading out: no arcs from the statistics yet.
    expect(home.powerOnAnimationReady).toBe(false);
    expect(v().arc2Value).toBe(0);
    vi.advanceTimersByTime(1300);
    expect(home.powerOnAnimationReady).toBe(true);
    settle();
    // Circling ends once the arcs have statistics to show: 150 per cent allowed becomes a length
    // of 1.5, 40 per cent blocked 0.4.
    expect(motion.circling).toBe(false);
    expect(v().arcStart).toBeCloseTo(1, 2);
    expect(v().arcCounter).toBeCloseTo(1.5);
    expect(v().arc2Value).toBeCloseTo(0.4);
    motion.dispose();
  });

  // No time is advanced here: with no ring to wait for, readiness is set within the status change
  // itself, not after the 200 ms that other updates wait.
  it("reports readiness at once when protection turns on with the loading ring at rest, and resets it when it turns off", () => {
    const { motion, home, set } = setup(AppStatus.deactivated);
    set(AppStatus.activatedCloud);
    expect(home.powerOnAnimationReady).toBe(true);
    set(AppStatus.deactivated);
    expect(home.powerOnAnimationReady).toBe(false);
    motion.dispose();
  });

  // An active status alone does not end the circling; it takes statistics as well.
  it("keeps circling without statistics, and without moving the arc for ratios of no number", () => {
    const { motion, set, fetched, v } = setup(AppStatus.initializing);
    settle();
    set(AppStatus.activatedCloud);
    settle();
    expect(motion.circling).toBe(true);
    expect(v().arcCounter).toBeCloseTo(0.5);
    // Empty histograms give ratios that are not a number. Both lengths then read NaN, and the next
    // real statistics must replace them: 50 and 10 per cent end at 0.5 and 0.1.
    const noData = new UiStats(0, 0, [], [], [], 0, 0, 0);
    fetched(noData);
    settle();
    expect(Number.isNaN(v().arcCounter)).toBe(true);
    expect(Number.isNaN(v().arc2Value)).toBe(true);
    fetched(statsOf(50, 10));
    settle();
    expect(v().arcCounter).toBeCloseTo(0.5);
    expect(v().arc2Value).toBeCloseTo(0.1);
    motion.dispose();
  });

  // Allowed stays at 80 per cent while blocked goes from 10 to 20, so the status arc has no new
  // target and its controller must not be started.
  it("does not restart the status arc for the same target", () => {
    const { motion, set, fetched } = setup(AppStatus.activatedCloud);
    settle();
    fetched(statsOf(80, 10));
    settle();
    const forward = vi.spyOn(motion.arcCounter, "forward");
    fetched(statsOf(80, 20));
    settle();
    expect(forward).not.toHaveBeenCalled();
    set(AppStatus.activatedCloud);
    motion.dispose();
  });

  // The 200 ms count from the first change and the second does not start them anew: with changes
  // at 0 and 100 ms, nothing has run at 199 ms and the one update comes at 200 ms. It sees the
  // active status, so the loading ring never starts.
  it("coalesces status changes within 200 ms into one update with the last status", () => {
    const { motion, set } = setup(AppStatus.deactivated);
    settle();
    const loading = vi.spyOn(motion.loading, "forward");
    const libre = vi.spyOn(motion.libre, "forward");
    set(AppStatus.initializing);
    vi.advanceTimersByTime(100);
    set(AppStatus.activatedCloud);
    vi.advanceTimersByTime(99);
    expect(libre).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(loading).not.toHaveBeenCalled();
    expect(libre).toHaveBeenCalledTimes(1);
    motion.dispose();
  });

  it("fades the arcs out over 500 ms and brings the cover back over 200 ms when protection goes off", () => {
    const { motion, set, v } = setup(AppStatus.activatedCloud);
    settle();
    set(AppStatus.deactivated);
    // The update waits 200 ms. 220 ms after it the cover, which takes 200, is done, while the
    // arcs, which take 500, are still fading; another 320 ms bring them to 540 and so to 0.
    vi.advanceTimersByTime(200 + 220);
    expect(v().cover).toBe(1);
    expect(v().arcAlpha).toBeGreaterThan(0);
    vi.advanceTimersByTime(320);
    expect(v().arcAlpha).toBe(0);
    expect(v().loading).toBe(0);
    motion.dispose();
  });

  // The arc's start must stand still for the whole time hidden and move again afterwards, without
  // a status change to set it going.
  it("stops circling while hidden and goes on once shown", () => {
    const { motion, v } = setup(AppStatus.initializing);
    settle();
    motion.setHidden(true);
    const at = v().arcStart;
    vi.advanceTimersByTime(700);
    expect(v().arcStart).toBe(at);
    expect(motion.circling).toBe(false);
    motion.setHidden(false);
    vi.advanceTimersByTime(700);
    expect(v().arcStart).not.toBe(at);
    motion.dispose();
  });

  // Disposed with no time passed since setup, so anything armed at the start is still pending. The
  // status change after it must arm nothing, which the timer count of 0 shows.
  it("ends its reactions, its pending update and every animation when disposed", () => {
    const { motion, set } = setup(AppStatus.deactivated);
    motion.dispose();
    set(AppStatus.initializing);
    settle();
    expect(motion.controllers.every((c) => c.isDisposed && !c.isAnimating)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
