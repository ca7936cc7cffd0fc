import { autorun, type IReactionDisposer } from "mobx";
import { AppStatus } from "../../app/app_status";
import {
  AnimationController,
  AnimationStatus,
  Curves,
  type Curve,
  type FrameRequest,
} from "../../common/widget/animation_controller";
import type { UiStats } from "../../common/model/stats_model";
import { Log } from "../../logger/log";
import { Markers } from "../../logger/marker";
import { OneShot } from "../../timer/one_shot";
import { isActive, type HomeStore } from "./home_store_api";
import type { PowerButtonValues } from "./power_button_painter";

/** What the power button reads; each read is observable. */
export interface PowerButtonSources {
  status(): AppStatus;
  stats(): UiStats;
  hasStats(): boolean;
  readonly home: HomeStore;
}

/** Status changes closer together than this start the animations once, with the last status. */
export const updateDelayMs = 200;

export const powerButtonTag = "PowerButton";

const busy = (s: AppStatus) => s === AppStatus.initializing || s === AppStatus.reconfiguring;
const off = (s: AppStatus) =>
  s === AppStatus.deactivated || s === AppStatus.paused || s === AppStatus.initFail;

/**
 * The power button's eight animations and the reactions that drive them from the protection
 * status and the statistics. Lives as long as the button is on screen; `dispose` ends it all.
 */
export class PowerButtonMotion {
  readonly libre: AnimationController;
  readonly plus: AnimationController;
  readonly cover: AnimationController;
  readonly arcStart: AnimationController;
  readonly arcCounter: AnimationController;
  readonly arcAlpha: AnimationController;
  readonly arc2Counter: AnimationController;
  readonly loading: AnimationController;
  readonly controllers: readonly AnimationController[];

  hideCover = false;
  ringTarget = 0.3;
  statsRingTarget = 0.5;
  /** The status arc's current tween. */
  #arcFrom = 0.3;
  #arcTo = 0.5;
  #arcCurve: Curve = Curves.linear;
  #update: OneShot | undefined;
  /** The status arc's start circles the button until the statistics stop it. */
  #circling = false;
  #hidden = false;
  readonly #reactions: IReactionDisposer[] = [];
  readonly #log = new Log(powerButtonTag, Markers.root);

  constructor(
    private readonly sources: PowerButtonSources,
    frames?: FrameRequest,
  ) {
    const make = (durationMs: number, reverseDurationMs?: number) =>
      new AnimationController({ durationMs, reverseDurationMs, frames });
    this.libre = make(500);
    this.plus = make(500);
    this.cover = make(200);
    this.arcStart = make(2000);
    this.arcCounter = make(1500);
    this.arcAlpha = make(500);
    this.arc2Counter = make(1500, 500);
    this.loading = make(2000);
    this.controllers = [
      this.loading,
      this.libre,
      this.plus,
      this.cover,
      this.arcAlpha,
      this.arcStart,
      this.arcCounter,
      this.arc2Counter,
    ];

    this.loading.addStatusListener((status) => {
      if (status !== AnimationStatus.dismissed || !isActive(sources.status())) return;
      this.#log.i("loading animation dismissed, power on is ready");
      sources.home.powerOnIsReady();
    });

    this.#reactions.push(
      autorun(() => {
        const status = sources.status();
        // Readiness matters only while protection is on.
        const ready = isActive(status) && sources.home.powerOnAnimationReady;
        this.hideCover = isActive(status) || busy(status);
        if (isActive(status) && !ready && this.loading.status === AnimationStatus.dismissed) {
          this.#log.i("app status active, power on is ready");
          sources.home.powerOnIsReady();
        }
        this.requestUpdate();
      }),
      autorun(() => {
        const status = sources.status();
        const ready = sources.home.powerOnAnimationReady;
        const hasStats = sources.hasStats();
        const stats = sources.stats();
        if (!ready || !isActive(status) || !hasStats) return;
        this.statsRingTarget = Math.min(stats.dayAllowedRatio / 100, 2);
        this.#circling = false;
        this.arcStart.animateTo(0.999);
        this.#moveRing(this.statsRingTarget);
        this.arc2Counter.forward();
      }),
    );
    this.requestUpdate();
  }

  /** The values a frame is painted from, the statistics' blocked ratio applied. */
  values(ringColor: number): PowerButtonValues {
    const blocked = this.sources.stats().dayBlockedRatio;
    return {
      libre: this.libre.value,
      loading: this.loading.value,
      cover: 1 - this.cover.value,
      plus: this.plus.value,
      arcStart: Curves.ease(this.arcStart.value),
      arcCounter:
        this.#arcFrom + (this.#arcTo - this.#arcFrom) * this.#arcCurve(this.arcCounter.value),
      arcAlpha: this.arcAlpha.value,
      arc2Value: Curves.easeOutQuad(this.arc2Counter.value) * Math.min(blocked / 100, 2),
      ringColor,
    };
  }

  /** Calls `onTick` on every tick of any of the animations; the answer ends that. */
  onTick(onTick: () => void): () => void {
    const removals = this.controllers.map((c) => c.addListener(onTick));
    return () => removals.forEach((remove) => remove());
  }

  requestUpdate(): void {
    if (this.#update?.pending === true) return;
    this.#update = new OneShot(updateDelayMs, () => this.#animate(this.sources.status()));
  }

  /** The page is out of sight: the circling stops where it is, and goes on once shown again. */
  setHidden(hidden: boolean): void {
    if (hidden === this.#hidden) return;
    this.#hidden = hidden;
    if (!this.#circling) return;
    if (hidden) this.arcStart.stop();
    else this.arcStart.repeat();
  }

  get circling(): boolean {
    return this.#circling && this.arcStart.isAnimating;
  }

  dispose(): void {
    for (const dispose of this.#reactions) dispose();
    this.#update?.cancel();
    for (const controller of this.controllers) controller.dispose();
  }

  #animate(status: AppStatus): void {
    if (busy(status)) {
      this.#moveRing(0.5);
      this.loading.forward();
      this.#circling = true;
      if (!this.#hidden) this.arcStart.repeat();
      this.arcAlpha.forward();
      this.arc2Counter.reverse();
    } else {
      this.loading.reverse();
      if (off(status)) this.arcAlpha.reverse();
      else this.arcAlpha.forward();
    }
    if (isActive(status)) {
      this.libre.forward();
      if (status === AppStatus.activatedPlus) this.plus.forward();
      else this.plus.reverse();
    } else {
      this.libre.reverse();
      this.plus.reverse();
    }
    if (this.hideCover) this.cover.forward();
    else this.cover.reverse();
  }

  #moveRing(target: number): void {
    // Not a number equals itself here, so statistics without data do not restart the arc.
    if (Object.is(target, this.ringTarget)) return;
    const current = this.values(0).arcCounter;
    this.#arcFrom = Number.isNaN(current) ? 0 : current;
    this.#arcTo = target;
    this.#arcCurve = Curves.easeOutQuad;
    this.ringTarget = target;
    this.arcCounter.value = 0;
    this.arcCounter.forward();
  }
}
