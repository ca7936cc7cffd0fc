import { reaction, type IReactionDisposer } from "mobx";
import {
  AnimationController,
  Curves,
  type FrameRequest,
} from "../common/widget/animation_controller";
import { Log } from "../logger/log";
import { Markers, type Marker } from "../logger/marker";
import type { StageRouteState } from "../stage/stage_route_state";
import { StageTab } from "../stage/stage_tab";
import { unawaited } from "../util/fire_and_forget";

/** What the scaffolding uses of the stage. */
export interface ScaffoldingStage {
  /** Observable. */
  readonly route: StageRouteState;
  setRoute(path: string, marker: Marker): Promise<void>;
}

export const homePath = "home";
export const statsPath = "home/stats";
export const turnMs = 800;
/** A released swipe settles on its page this fast. */
export const settleMs = 300;

export const scaffoldingTag = "Scaffolding";

/**
 * The standard edition's two vertical pages, home above statistics, kept in step with the stage's
 * route both ways: a page reached sets its route, a route set elsewhere turns to its page.
 */
export class ScaffoldingModel {
  /** The pager's position: 0 the home page, 1 the statistics page, in between while moving. */
  #position = 0;
  currentPath = homePath;
  /** Raised on every redraw; the statistics page is made anew for each. */
  generation = 0;
  readonly #turn: AnimationController;
  #turnFrom = 0;
  #turnTo = 0;
  #curve = Curves.easeInOut;
  readonly #listeners = new Set<() => void>();
  readonly #reactions: IReactionDisposer[];
  readonly #log = new Log(scaffoldingTag, Markers.userTap);

  constructor(
    private readonly stage: ScaffoldingStage,
    frames?: FrameRequest,
  ) {
    this.#turn = new AnimationController({ durationMs: turnMs, frames });
    this.#turn.addListener(() => {
      const t = this.#turn.value;
      // The end is the page itself, so the page listener finds its route already set.
      if (t >= 1) this.#moveTo(this.#turnTo);
      else this.#moveTo(this.#turnFrom + (this.#turnTo - this.#turnFrom) * this.#curve(t));
    });
    this.#reactions = [
      reaction(
        () => stage.route,
        (state) => this.#followRoute(state),
        { fireImmediately: true },
      ),
      reaction(
        () => stage.route.modal,
        () => this.#redraw(),
      ),
    ];
  }

  get position(): number {
    return this.#position;
  }

  /** Calls `onChange` on every move and redraw; the answer ends that. */
  listen(onChange: () => void): () => void {
    this.#listeners.add(onChange);
    return () => this.#listeners.delete(onChange);
  }

  /** A finger drags the pager: it follows at once, any turn stops. */
  drag(position: number): void {
    this.#turn.stop();
    this.#moveTo(Math.min(1, Math.max(0, position)));
  }

  /** The finger lets go: the pager settles on the page it is nearer, or that the fling points to. */
  release(velocity = 0): void {
    const target = velocity > 0.5 ? 1 : velocity < -0.5 ? 0 : Math.round(this.#position);
    this.#animate(target, settleMs, Curves.easeOut);
  }

  turnTo(page: 0 | 1): void {
    this.#animate(page, turnMs, Curves.easeInOut);
  }

  dispose(): void {
    for (const dispose of this.#reactions) dispose();
    this.#turn.dispose();
    this.#listeners.clear();
  }

  #animate(target: number, durationMs: number, curve: typeof Curves.easeInOut): void {
    if (target === this.#position) return;
    this.#turnFrom = this.#position;
    this.#turnTo = target;
    this.#curve = curve;
    this.#turn.durationMs = durationMs;
    this.#turn.stop();
    this.#turn.value = 0;
    this.#turn.forward();
  }

  #moveTo(position: number): void {
    if (position === this.#position) return;
    this.#position = position;
    this.#pageListener();
    this.#notify();
  }

  /** Only the exact ends of a move count; the positions in between set nothing. */
  #pageListener(): void {
    if (this.#position === 1 && this.currentPath !== statsPath) {
      this.currentPath = statsPath;
      this.#setRoute("scrolledToStats", statsPath);
    } else if (this.#position === 0 && this.currentPath !== homePath) {
      this.currentPath = homePath;
      this.#setRoute("scrolledToHome", homePath);
    }
  }

  #setRoute(trace: string, path: string): void {
    const log = this.#log;
    unawaited(() => log.trace(trace, (m) => this.stage.setRoute(path, m)), log, trace);
  }

  #followRoute(state: StageRouteState): void {
    const path = state.route.path;
    if (path === this.currentPath) return;
    this.currentPath = path;
    this.#redraw();
    if (path === statsPath) this.turnTo(1);
    else if (
      state.route.tab === StageTab.home &&
      state.route.payload === undefined &&
      state.modal === undefined
    )
      this.turnTo(0);
  }

  #redraw(): void {
    this.generation++;
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
