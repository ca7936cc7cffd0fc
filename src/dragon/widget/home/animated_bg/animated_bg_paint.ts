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
