import { clock } from "../../util/clock";

/** Maps linear progress 0..1 to eased progress. */
export type Curve = (t: number) => number;

/** A cubic Bézier from (0,0) to (1,1) through the two control points, solved for x. */
function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((t) => t) satisfies Curve,
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  fastOutSlowIn: cubic(0.4, 0, 0.2, 1),
  ease: cubic(0.25, 0.1, 0.25, 1),
  easeInQuad: cubic(0.55, 0.085, 0.68, 0.53),
  easeOutQuad: cubic(0.25, 0.46, 0.45, 0.94),
  easeOutCubic: cubic(0.215, 0.61, 0.355, 1),
  easeInExpo: cubic(0.95, 0.05, 0.795, 0.035),
} as const;

/** The curve run backwards: what `curve` does on the way in, this does on the way out. */
export function flipped(curve: Curve): Curve {
  return (t) => 1 - curve(1 - t);
}

export enum AnimationStatus {
  /** At rest at the start. */
  dismissed,
  /** Running towards the end. */
  forward,
  /** Running towards the start. */
  reverse,
  /** At rest at the end. */
  completed,
}

/** Asks for one call on the next frame; the answer cancels it. */
export type FrameRequest = (onFrame: () => void) => () => void;

/** The display's frames where there is a display, else a 60 Hz timer (Node, tests). */
export const displayFrames: FrameRequest = (onFrame) => {
  const raf = globalThis.requestAnimationFrame as typeof requestAnimationFrame | undefined;
  if (typeof raf === "function") {
    const id = raf(() => onFrame());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(onFrame, 16);
  return () => clearTimeout(id);
};

export interface AnimationOptions {
  readonly durationMs: number;
  /** Duration of runs towards the start; the forward duration when left out. */
  readonly reverseDurationMs?: number;
  readonly value?: number;
  readonly frames?: FrameRequest;
}

type Listener = () => void;
type StatusListener = (status: AnimationStatus) => void;

/**
 * A value between 0 and 1 that runs forward or back over a duration, frame by frame, with the
 * time taken from the app's clock. One controller serves every animated screen part; the part
 * disposes of it when it leaves the screen, after which nothing it does reaches a listener.
 */
export class AnimationController {
  durationMs: number;
  reverseDurationMs: number | undefined;
  #value: number;
  #status: AnimationStatus;
  readonly #frames: FrameRequest;
  readonly #listeners = new Set<Listener>();
  readonly #statusListeners = new Set<StatusListener>();
  #cancelFrame: (() => void) | undefined;
  #repeat: { reverse: boolean } | undefined;
  #disposed = false;
  #lastDirection = AnimationStatus.forward;

  constructor(options: AnimationOptions) {
    this.durationMs = options.durationMs;
    this.reverseDurationMs = options.reverseDurationMs;
    this.#value = clamp01(options.value ?? 0);
    this.#status = this.#value >= 1 ? AnimationStatus.completed : AnimationStatus.dismissed;
    this.#frames = options.frames ?? displayFrames;
  }

  get value(): number {
    return this.#value;
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  get isAnimating(): boolean {
    return this.#cancelFrame !== undefined;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** The value passed through `curve`. */
  curved(curve: Curve): number {
    return curve(this.#value);
  }

  addListener(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  addStatusListener(listener: StatusListener): () => void {
    this.#statusListeners.add(listener);
    return () => this.#statusListeners.delete(listener);
  }

  /**
   * Jumps to `value` without animating (a finger drags it). Between the ends the status keeps
   * the direction of the last run.
   */
  set value(value: number) {
    if (this.#disposed) return;
    this.#stopTicking();
    this.#repeat = undefined;
    this.#setValue(clamp01(value));
    if (this.#value >= 1) this.#setStatus(AnimationStatus.completed);
    else if (this.#value <= 0) this.#setStatus(AnimationStatus.dismissed);
    else if (
      this.#status === AnimationStatus.completed ||
      this.#status === AnimationStatus.dismissed
    )
      this.#setStatus(this.#lastDirection);
  }

  forward(from?: number): void {
    this.#repeat = undefined;
    this.#run(1, from);
  }

  reverse(from?: number): void {
    this.#repeat = undefined;
    this.#run(0, from, undefined, false);
  }

  /**
   * Runs to `target` (0..1) in its share of the full duration; it then rests there, counted as
   * completed when it ran forward and as dismissed when it ran back.
   */
  animateTo(target: number): void {
    this.#repeat = undefined;
    this.#run(clamp01(target));
  }

  /** Runs without end: start to end and again, or, with `reverse`, back and forth. */
  repeat(options: { reverse: boolean } = { reverse: false }): void {
    if (this.#disposed) return;
    this.#repeat = options;
    this.#run(1);
  }

  /** Stops where it is; the status stays as it was. */
  stop(): void {
    this.#repeat = undefined;
    this.#stopTicking();
  }

  dispose(): void {
    this.#stopTicking();
    this.#repeat = undefined;
    this.#listeners.clear();
    this.#statusListeners.clear();
    this.#disposed = true;
  }

  /** `startedAt` carries a repeating run on from the moment the last one ended, not its frame. */
  #run(
    target: number,
    from?: number,
    startedAt = clock().monotonicMs(),
    forward = target >= (from ?? this.#value),
  ): void {
    if (this.#disposed) return;
    this.#stopTicking();
    if (from !== undefined) this.#setValue(clamp01(from));
    const start = this.#value;
    const full = forward ? this.durationMs : (this.reverseDurationMs ?? this.durationMs);
    // A run from part way takes its share of the full duration.
    const duration = full * Math.abs(target - start);
    this.#lastDirection = forward ? AnimationStatus.forward : AnimationStatus.reverse;
    this.#setStatus(this.#lastDirection);
    if (duration <= 0) {
      this.#arrive(target, startedAt);
      return;
    }
    const tick = () => {
      this.#cancelFrame = undefined;
      const t = Math.min(1, (clock().monotonicMs() - startedAt) / duration);
      this.#setValue(start + (target - start) * t);
      if (this.#disposed) return;
      if (t >= 1) this.#arrive(target, startedAt + duration);
      else this.#cancelFrame = this.#frames(tick);
    };
    this.#cancelFrame = this.#frames(tick);
  }

  #arrive(target: number, at: number): void {
    this.#setValue(target);
    const repeat = this.#repeat;
    if (repeat !== undefined) {
      if (repeat.reverse) this.#run(target === 1 ? 0 : 1, undefined, at);
      else this.#run(1, 0, at);
      return;
    }
    const ranForward = this.#lastDirection === AnimationStatus.forward;
    this.#setStatus(ranForward ? AnimationStatus.completed : AnimationStatus.dismissed);
  }

  #stopTicking(): void {
    this.#cancelFrame?.();
    this.#cancelFrame = undefined;
  }

  #setValue(value: number): void {
    if (value === this.#value) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener();
  }

  #setStatus(status: AnimationStatus): void {
    if (status === this.#status) return;
    this.#status = status;
    for (const listener of [...this.#statusListeners]) listener(status);
  }
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
