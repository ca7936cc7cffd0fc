import { OneShot } from "../../timer/one_shot";
import { AnimationController } from "./animation_controller";

export const pressInMs = 50;
export const pressOutDelayMs = 100;
export const pressOutMs = 300;
/** Held this long, a touch is a long press: it runs nothing. */
export const longPressMs = 500;

/**
 * The press of a `Touch`: rises fast on the finger's touch, falls slowly a moment after it
 * lifts; a touch held too long counts as cancelled and its release taps nothing.
 */
export class PressFeedback {
  readonly controller = new AnimationController({ durationMs: pressInMs });
  #release: OneShot | undefined;
  #longPress: OneShot | undefined;
  #longPressed = false;

  down(): void {
    this.#release?.cancel();
    this.#longPress?.cancel();
    this.#longPressed = false;
    this.#longPress = new OneShot(longPressMs, () => {
      this.#longPressed = true;
      this.up();
    });
    this.controller.durationMs = pressInMs;
    this.controller.forward();
  }

  /** The finger lifts or the touch is cancelled. */
  up(): void {
    this.#longPress?.cancel();
    this.#release?.cancel();
    this.#release = new OneShot(pressOutDelayMs, () => {
      this.controller.durationMs = pressOutMs;
      this.controller.reverse();
    });
  }

  lift(): void {
    if (!this.#longPressed) this.up();
  }

  /** Whether the tap that ends this touch counts. */
  takeTap(): boolean {
    const counts = !this.#longPressed;
    this.#longPressed = false;
    return counts;
  }

  dispose(): void {
    this.#release?.cancel();
    this.#longPress?.cancel();
    this.controller.dispose();
  }
}
