import { Curves } from "../../../../common/widget/animation_controller";

/** One run of the breathing background, start to end; it then runs back. */
export const animatedBgRunMs = 15_000;

/** 1 at the controller's start, 0 at its end, eased in and out. */
export function bgAnim(controllerValue: number): number {
  return 1 - Curves.easeInOut(controllerValue);
}

export interface GradientStop {
  readonly offset: number;
  /** A literal colour, or "home1" for theme position 2. */
  readonly color: string;
  readonly opacity: number;
}

export interface Gradient {
  /** Begin and end as fractions of the layer's width and height. */
  readonly from: readonly [number, number];
  readonly to: readonly [number, number];
  readonly stops: readonly GradientStop[];
}

const cyan = "#4AE5F6";
const blue = "#3C8CFF";
const pink = "#E450CD";

/** The three gradients, back to front, for the eased value `anim`. */
export function animatedBgGradients(anim: number): readonly Gradient[] {
  return [
    {
      from: [0, 0],
      to: [0.5, 1],
      stops: [
        { offset: 0, color: cyan, opacity: 1 },
        { offset: 0.5, color: blue, opacity: 1 },
        { offset: 1, color: blue, opacity: 1 },
      ],
    },
    {
      from: [1, 0],
      to: [0.5, 1],
      stops: [
        { offset: 0.1, color: pink, opacity: 0.9 * (1 - anim) },
        { offset: 0.7, color: pink, opacity: 0.1 + 0.9 * anim },
        { offset: 1, color: pink, opacity: 1 },
      ],
    },
    {
      from: [0.5, 0],
      to: [0.5, 1],
      stops: [
        { offset: 0, color: "transparent", opacity: 0 },
        { offset: 1 / 3, color: "transparent", opacity: 0 },
        { offset: 2 / 3, color: "home1", opacity: 0.4 * anim },
        { offset: 1, color: "home1", opacity: 0.6 },
      ],
    },
  ];
}

/** The controller's value `elapsedMs` into the breathing: 0 to 1 over a run, then back. */
export function bgControllerValue(elapsedMs: number): number {
  const phase = (Math.max(0, elapsedMs) / animatedBgRunMs) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

/**
 * The breathing is painted exactly at the start of each stretch this long, and the compositor
 * blends one paint into the next in between. A stretch is short enough that the blend stays
 * within half a colour step of the exact gradients (the test measures it).
 */
export const bgStretchMs = 750;

/**
 * What the two stacked layers show at one moment: each an exact paint, the upper one fading
 * over the lower. Fading in over one stretch and out over the next, the layer that is hidden
 * (the lower under a full upper, the upper at nothing) is the one painted anew.
 */
export interface BgBlend {
  /** The eased values painted on the lower and the upper layer. */
  readonly lower: number;
  readonly upper: number;
  /** The upper layer's opacity now, and at the end of the stretch. */
  readonly opacity: number;
  readonly opacityAtEnd: number;
  /** Until the end of the stretch. */
  readonly remainingMs: number;
}

export function bgBlendAt(elapsedMs: number): BgBlend {
  const at = Math.max(0, elapsedMs);
  const stretch = Math.floor(at / bgStretchMs);
  const start = stretch * bgStretchMs;
  const from = bgAnim(bgControllerValue(start));
  const to = bgAnim(bgControllerValue(start + bgStretchMs));
  const progress = (at - start) / bgStretchMs;
  const remainingMs = start + bgStretchMs - at;
  return stretch % 2 === 0
    ? { lower: from, upper: to, opacity: progress, opacityAtEnd: 1, remainingMs }
    : { lower: to, upper: from, opacity: 1 - progress, opacityAtEnd: 0, remainingMs };
}
