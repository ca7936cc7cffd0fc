import {
  AnimationController,
  AnimationStatus,
  Curves,
  type FrameRequest,
} from "../../../common/widget/animation_controller";
import { OneShot } from "../../../timer/one_shot";
import type { OnboardIcon } from "./smart_onboard_model";

export const scaleMs = 400;
/** One way of the wobble; it then runs back. */
export const idleMs = 1400;
/** The logo first grows this long after the picture is made. */
export const introDelayMs = 500;
/** With an icon to show, the logo stays this long before it shrinks. */
export const logoHoldMs = 800;

/** What the picture draws at one moment. */
export interface BigIconFrame {
  /** 1 while there is something to show, else 0. */
  readonly opacity: number;
  /** About the centre, 0 to 1. */
  readonly scale: number;
  /** The icon drawn; none: the logo. */
  readonly content: OnboardIcon | undefined;
  /** The wobble runs; stopped, it stays where it is. It runs on the compositor, not here. */
  readonly wobbling: boolean;
}

/**
 * The big picture's timeline: the logo grows, shrinks away for the phase's icon, which grows in
 * its place and wobbles; a new icon or none shrinks the old one first. The controller and every
 * delay end with `dispose`; a delay that comes due afterwards does nothing.
 */
export class BigIconMotion {
  readonly #ctrl: AnimationController;
  #wobbling = false;
  readonly #timers = new Set<OneShot>();
  #icon: OnboardIcon | undefined;
  #showLogo: boolean;
  #introDone = false;
  #growing = true;
  #showingLogo = true;
  #shownIcon: OnboardIcon | undefined = undefined;
  #disposed = false;
  readonly #listeners = new Set<() => void>();

  constructor(icon: OnboardIcon | undefined, showLogo: boolean, frames?: FrameRequest) {
    this.#icon = icon;
    this.#showLogo = showLogo;
    this.#ctrl = new AnimationController({ durationMs: scaleMs, frames });
    this.#ctrl.addStatusListener((status) => {
      if (status === AnimationStatus.completed) this.#nextStep();
    });
    this.#later(introDelayMs, () => this.#ctrl.forward());
  }

  /** Calls `listener` on every tick and every start or stop of the wobble; returns the removal. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    const remove = this.#ctrl.addListener(listener);
    return () => {
      remove();
      this.#listeners.delete(listener);
    };
  }

  get frame(): BigIconFrame {
    const v = this.#ctrl.value;
    return {
      opacity: this.#icon !== undefined || this.#showLogo ? 1 : 0,
      scale: this.#growing ? Curves.easeOutQuad(v) : 1 - Curves.easeInQuad(v),
      content: this.#showingLogo ? undefined : this.#shownIcon,
      wobbling: this.#wobbling,
    };
  }

  /** The panel drew the picture with other arguments; the same ones change nothing. */
  update(icon: OnboardIcon | undefined, showLogo: boolean): void {
    if (this.#disposed || (icon === this.#icon && showLogo === this.#showLogo)) return;
    const hadLogo = this.#showLogo;
    const changed = icon !== this.#icon;
    this.#icon = icon;
    this.#showLogo = showLogo;
    if (changed || (icon === undefined && !showLogo)) this.#hide();
    if (!hadLogo && showLogo) this.#nextStep();
  }

  dispose(): void {
    this.#disposed = true;
    for (const timer of this.#timers) timer.cancel();
    this.#timers.clear();
    this.#ctrl.dispose();
    this.#listeners.clear();
  }

  #nextStep(): void {
    if (this.#disposed) return;
    if (!this.#introDone) {
      this.#introDone = true;
      if (this.#icon === undefined) this.#wobble();
      else
        this.#later(logoHoldMs, () => {
          this.#growing = false;
          this.#ctrl.forward(0);
        });
      return;
    }
    if (this.#icon !== undefined && !this.#growing) {
      this.#growing = true;
      this.#showingLogo = false;
      this.#shownIcon = this.#icon;
      this.#ctrl.forward(0);
    } else if (this.#icon === undefined && this.#showLogo && !this.#growing) {
      this.#growing = true;
      this.#showingLogo = true;
      this.#shownIcon = undefined;
      this.#ctrl.forward(0);
    } else if (this.#growing) {
      this.#wobble();
    }
  }

  #hide(): void {
    this.#setWobbling(false);
    this.#growing = false;
    this.#ctrl.forward(0);
  }

  #wobble(): void {
    this.#setWobbling(true);
  }

  #setWobbling(wobbling: boolean): void {
    if (wobbling === this.#wobbling) return;
    this.#wobbling = wobbling;
    for (const listener of [...this.#listeners]) listener();
  }

  #later(ms: number, step: () => void): void {
    const timer = new OneShot(ms, () => {
      this.#timers.delete(timer);
      if (!this.#disposed) step();
    });
    this.#timers.add(timer);
  }
}
