/*
 * Checks that the pager's position and the stage's route follow each other without echoing. In one
 * direction, drag and release move the position, and settling on another page sets its route; in
 * the other, a route changed on the stage turns the pager and must not be set again. The fake
 * stage keeps its route in a MobX observable and lists the setRoute calls, which is how the tests
 * tell the two apart. Turns run on fake timers, and each test disposes its model.
 */
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../logger/log_capture";
import type { Marker } from "../logger/marker";
import { StageModal } from "../stage/stage_modal";
import { StageRoute } from "../stage/stage_route";
import { StageRouteState } from "../stage/stage_route_state";
import { di } from "../util/di";
import { ScaffoldingModel, type ScaffoldingStage } from "./scaffolding_model";

beforeEach(() => {
  // Installed before any model is made, so turns advance only when a test moves the clock.
  vi.useFakeTimers();
  di.reset();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A stage whose routes change as the real one's do, and which records who set them. */
class FakeStage implements ScaffoldingStage {
  /**
   * With deep off, MobX tracks the replacement of the route state as a whole and leaves the object
   * itself unconverted.
   */
  readonly #route = observable.box(
    StageRouteState.init().newFg().newRoute(StageRoute.fromPath("home")),
    {
      deep: false,
    },
  );
  /**
   * Only setRoute writes here; changes made through elsewhere or modal leave it empty.
   */
  readonly set: string[] = [];
  get route() {
    return this.#route.get();
  }
  setRoute(path: string, _marker: Marker): Promise<void> {
    this.set.push(path);
    // The route really changes after a call, so the model also meets the echo of its own request.
    this.elsewhere(path);
    return Promise.resolve();
  }
  elsewhere(path: string): void {
    runInAction(() => this.#route.set(this.route.newRoute(StageRoute.fromPath(path))));
  }
  modal(modal: StageModal | undefined): void {
    runInAction(() => this.#route.set(this.route.newModal(modal)));
  }
}

function setup() {
  const stage = new FakeStage();
  const model = new ScaffoldingModel(stage);
  return { stage, model };
}

describe("ScaffoldingModel", () => {
  it("a swipe that ends on a page sets its route once, none for the positions between", async () => {
    const { stage, model } = setup();
    const records = captureLog();
    // Positions are in pages, 0 for home and 1 for statistics; none of these may set a route while
    // the drag lasts.
    for (const p of [0.2, 0.6, 0.9]) model.drag(p);
    expect(stage.set).toEqual([]);
    model.release();
    vi.advanceTimersByTime(400);
    await Promise.resolve();
    expect(model.position).toBe(1);
    expect(stage.set).toEqual(["home/stats"]);
    model.drag(0.7);
    // From 0.7 the nearer page is the statistics, yet the negative velocity carries the pager back
    // to home.
    model.release(-1);
    vi.advanceTimersByTime(400);
    await vi.runAllTimersAsync();
    expect(stage.set).toEqual(["home/stats", "home"]);
    // A set keeps first-seen order and drops repeats, so several records of one trace count once.
    const traces = new Set(records.flatMap((r) => /scrolledTo\w+/.exec(r.message) ?? []));
    expect([...traces]).toEqual(["scrolledToStats", "scrolledToHome"]);
    model.dispose();
  });

  it("a short swipe falls back to its page and sets nothing", () => {
    const { stage, model } = setup();
    // With no velocity given, 0.3 is nearer to 0 than to 1, so the pager returns to home, whose
    // route is already set.
    model.drag(0.3);
    model.release();
    vi.advanceTimersByTime(400);
    expect(model.position).toBe(0);
    expect(stage.set).toEqual([]);
    model.dispose();
  });

  it("turns to the statistics within 800 ms when the route is set elsewhere, and sets no route on arrival", () => {
    const { stage, model } = setup();
    stage.elsewhere("home/stats");
    // Stops partway to show that the turn is gradual; the next 420 ms bring the total to 820, just
    // past the 800 allowed.
    vi.advanceTimersByTime(400);
    expect(model.position).toBeGreaterThan(0);
    expect(model.position).toBeLessThan(1);
    vi.advanceTimersByTime(420);
    expect(model.position).toBe(1);
    expect(stage.set).toEqual([]);
    stage.elsewhere("home");
    vi.advanceTimersByTime(820);
    expect(model.position).toBe(0);
    expect(stage.set).toEqual([]);
    model.dispose();
  });

  it.each<[string, (stage: FakeStage) => void]>([
    ["a home route with a payload", (s) => s.elsewhere("home/other")],
    [
      "the home route while a modal is open",
      (s) => {
        // The modal stays open while the route goes to another tab and back to home, so this
        // return must not turn the pager.
        s.modal(StageModal.help);
        s.elsewhere("activity");
        s.elsewhere("home");
      },
    ],
    ["a route of another tab", (s) => s.elsewhere("activity")],
  ])("leaves the pager on the statistics for %s", (_, move) => {
    const { stage, model } = setup();
    // Each case starts from a finished turn to the statistics, so staying at 1 means the move was
    // ignored.
    stage.elsewhere("home/stats");
    vi.advanceTimersByTime(820);
    move(stage);
    vi.advanceTimersByTime(820);
    expect(model.position).toBe(1);
    model.dispose();
  });

  it("redraws, making the statistics page anew, when a modal opens or closes", () => {
    const { stage, model } = setup();
    // The pager uses this number as the statistics page's key, so each step mounts that page anew.
    // Opening and closing add one each.
    const before = model.generation;
    stage.modal(StageModal.help);
    stage.modal(undefined);
    expect(model.generation).toBe(before + 2);
    model.dispose();
  });
});
