// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { advance, withScreenTests } from "../../../../../test/screen_harness";
import { AnimatedBg } from "./animated_bg";
import { animatedBgGradients, bgAnim } from "./animated_bg_paint";

withScreenTests();

const pinkStops = () =>
  [...screen.getByTestId("animated-bg").querySelectorAll("linearGradient")][1]?.querySelectorAll(
    "stop",
  );

describe("AnimatedBg", () => {
  it.each([
    [0, 1],
    [0.5, 0.5],
    [1, 0],
  ])("controller at %d gives the eased value %d", (value, anim) => {
    expect(bgAnim(value)).toBeCloseTo(anim);
  });

  it("at the middle of the curve the pink stops are at 0.45 and 0.55", () => {
    const [, pink, tint] = animatedBgGradients(0.5);
    expect(pink?.stops.map((s) => s.opacity)).toEqual([0.45, 0.55, 1]);
    expect(tint?.stops.map((s) => s.opacity)).toEqual([0, 0, 0.2, 0.6]);
  });

  it("breathes out over 15 s and back over the next 15 s", () => {
    render(<AnimatedBg />);
    const firstPink = () => Number(pinkStops()?.[0]?.style.stopOpacity);
    expect(firstPink()).toBeCloseTo(0);
    advance(7_500);
    expect(firstPink()).toBeCloseTo(0.45, 1);
    advance(7_500);
    expect(firstPink()).toBeCloseTo(0.9, 1);
    advance(15_000);
    expect(firstPink()).toBeCloseTo(0, 1);
  });
});
