import { OneShot } from "../../../../timer/one_shot";
import { clock } from "../../../../util/clock";
import { bgBlendAt, type BgBlend } from "./animated_bg_paint";

/** Why the background may not be seen; while any holds it does not draw. */
export interface AnimatedBgUnseen {
  /** An opaque page lies over the whole layer. */
  readonly covered: boolean;
  /** The document is hidden. */
  readonly hidden: boolean;
  /** The stage is in the background. */
  readonly background: boolean;
}

/**
 * Draws one stretch of the blend: `running` asks the upper layer to fade to `opacityAtEnd`
 * over the stretch's rest; otherwise it holds at `opacity`.
 */
export type BgDraw = (blend: BgBlend, running: boolean) => void;

/**
 * The breathing background's time. It draws at the start of each stretch and when it stops or
 * goes on, never per frame, and not at all while the layer is unseen; it then holds its place
 * in the breathing and goes on from there.
 */
export class AnimatedBgMotion {
  /** Breathing time spent, up to `#since`. */
  #elapsedMs = 0;
  /** When the breathing last went on; none while it stands. */
  #since: number | undefined;
  #next: OneShot | undefined;
  #unseen: AnimatedBgUnseen = { covered: false, hidden: false, background: false };
  #disposed = false;

  /** It starts breathing at once, unless `unseen` already holds a cause. */
  constructor(
    private readonly draw: BgDraw,
    unseen: Partial<AnimatedBgUnseen> = {},
  ) {
    this.#unseen = { ...this.#unseen, ...unseen };
    if (this.#isUnseen()) this.draw(bgBlendAt(0), false);
    else this.#resume();
  }

  /** Whether the breathing goes on now. */
  get running(): boolean {
    return this.#since !== undefined;
  }

  /** Follows a change of what hides the layer. */
  setUnseen(change: Partial<AnimatedBgUnseen>): void {
    if (this.#disposed) return;
    this.#unseen = { ...this.#unseen, ...change };
    if (this.#isUnseen()) this.#stand();
    else this.#resume();
  }

  dispose(): void {
    this.#stop();
    this.#disposed = true;
  }

  #isUnseen(): boolean {
    const { covered, hidden, background } = this.#unseen;
    return covered || hidden || background;
  }

  #elapsed(): number {
    return this.#since === undefined
      ? this.#elapsedMs
      : this.#elapsedMs + clock().monotonicMs() - this.#since;
  }

  #resume(): void {
    if (this.#since !== undefined || this.#isUnseen()) return;
    this.#since = clock().monotonicMs();
    this.#stretch();
  }

  /** Held where it is, so the layer shows this moment until it goes on. */
  #stand(): void {
    if (this.#since === undefined) return;
    this.#stop();
    this.draw(bgBlendAt(this.#elapsedMs), false);
  }

  #stop(): void {
    this.#elapsedMs = this.#elapsed();
    this.#since = undefined;
    this.#next?.cancel();
    this.#next = undefined;
  }

  #stretch(): void {
    const blend = bgBlendAt(this.#elapsed());
    this.draw(blend, true);
    // Whole milliseconds up: a platform timer may drop the fraction and wake before the end.
    this.#next = new OneShot(Math.ceil(blend.remainingMs), () => {
      this.#next = undefined;
      if (this.#since !== undefined) this.#stretch();
    });
  }
}
