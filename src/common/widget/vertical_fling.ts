/** Past this distance a touch is a drag. */
export const dragSlop = 18;
/** Slower than this, a drag ends without a fling (its velocity counts as 0). */
export const minFlingVelocity = 50;
/** The velocity is taken over the last moments of the drag. */
const sampleWindowMs = 100;

interface Sample {
  readonly y: number;
  readonly x: number;
  readonly t: number;
}

/**
 * Follows one pointer and tells, when it lifts, the vertical velocity (px/s, negative upwards)
 * of a vertical drag, or undefined when the touch was no vertical drag.
 */
export class VerticalDrag {
  #samples: Sample[] = [];
  #vertical = false;

  down(x: number, y: number, t: number): void {
    this.#samples = [{ x, y, t }];
    this.#vertical = false;
  }

  move(x: number, y: number, t: number): void {
    const first = this.#samples[0];
    if (first === undefined) return;
    if (!this.#vertical) {
      const dy = Math.abs(y - first.y);
      this.#vertical = dy > dragSlop && dy > Math.abs(x - first.x);
    }
    this.#samples.push({ x, y, t });
    while (this.#samples.length > 2 && (this.#samples[1] as Sample).t < t - sampleWindowMs) {
      this.#samples.shift();
    }
  }

  /** The drag's end: its velocity, or undefined for a touch that was no vertical drag. */
  up(x: number, y: number, t: number): number | undefined {
    this.move(x, y, t);
    const samples = this.#samples;
    const vertical = this.#vertical;
    this.#samples = [];
    this.#vertical = false;
    if (!vertical) return undefined;
    const recent = samples.filter((s) => s.t >= t - sampleWindowMs);
    const from = recent[0] ?? samples[0];
    if (from === undefined || t <= from.t) return 0;
    const velocity = ((y - from.y) / (t - from.t)) * 1000;
    return Math.abs(velocity) < minFlingVelocity ? 0 : velocity;
  }

  cancel(): void {
    this.#samples = [];
    this.#vertical = false;
  }
}
