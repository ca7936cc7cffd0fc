/*
 * Checks the breathing background against its own formulas, then checks that two faded layers can
 * stand in for them. Elapsed time goes through bgControllerValue and bgAnim to an eased value,
 * which animatedBgGradients turns into stops; bgBlendAt gives two such values and an opacity.
 * layerColor computes the resulting pixel in plain numbers, so the last test can compare the blend
 * with the exact paint without a browser.
 */
import { describe, expect, it } from "vitest";
import {
  animatedBgGradients,
  animatedBgRunMs,
  bgAnim,
  bgBlendAt,
  bgControllerValue,
  bgStretchMs,
  type Gradient,
} from "./animated_bg_paint";

type Rgb = readonly [number, number, number];

/**
 * Takes only the six-digit form: "#3C8CFF" gives 60, 140, 255.
 */
const hex = (color: string): Rgb =>
  [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16)) as unknown as Rgb;

/** The layer's colour at a point (fractions of its box), over a theme tint, as SVG paints it. */
function layerColor(gradients: readonly Gradient[], x: number, y: number, tint: Rgb): Rgb {
  let out: Rgb = [0, 0, 0];
  for (const g of gradients) {
    const [dx, dy] = [g.to[0] - g.from[0], g.to[1] - g.from[1]];
    // Projects the point onto the gradient's line, clamped to its ends. For the line from (1, 0)
    // to (0.5, 1), the point (0.5, 0.5) gives 0.75 / 1.25 = 0.6.
    const t = Math.min(
      1,
      Math.max(0, ((x - g.from[0]) * dx + (y - g.from[1]) * dy) / (dx * dx + dy * dy)),
    );
    const stops = g.stops;
    // The segment starts one stop before the first stop at or past t. Ahead of the first stop this
    // stays at 0, and the clamp on f below then holds that stop's colour.
    const j = Math.max(0, stops.findIndex((s) => s.offset >= t) - 1);
    const [a, b] = [stops[j]!, stops[Math.min(j + 1, stops.length - 1)]!];
    const f =
      b.offset === a.offset ? 0 : Math.min(1, Math.max(0, (t - a.offset) / (b.offset - a.offset)));
    const rgb = (c: string): Rgb =>
      c === "home1" ? tint : c === "transparent" ? [0, 0, 0] : hex(c);
    const [ca, cb] = [rgb(a.color), rgb(b.color)];
    const alpha = a.opacity + (b.opacity - a.opacity) * f;
    const color = ca.map((v, k) => v + (cb[k]! - v) * f);
    // Each gradient goes over the ones before it. The first is fully opaque, so the black start
    // value never shows through.
    out = out.map((v, k) => v * (1 - alpha) + color[k]! * alpha) as unknown as Rgb;
  }
  return out;
}

describe("breathing background paint", () => {
  it.each([
    [0, 0],
    [animatedBgRunMs / 2, 0.5],
    [animatedBgRunMs, 1],
    [animatedBgRunMs * 1.5, 0.5],
    [animatedBgRunMs * 2, 0],
    [-5, 0],
  ])("at %d ms the controller stands at %d", (ms, value) => {
    expect(bgControllerValue(ms)).toBeCloseTo(value);
  });

  it("at the middle of the curve the pink stops are at 0.45 and 0.55", () => {
    // Half a run gives an eased value of 0.5, so the pink stops are 0.9 * 0.5 and 0.1 + 0.9 * 0.5.
    // The first gradient is skipped because it does not depend on the value.
    const [, pink, tint] = animatedBgGradients(bgAnim(bgControllerValue(7_500)));
    [0.45, 0.55, 1].forEach((want, i) => expect(pink?.stops[i]?.opacity).toBeCloseTo(want));
    [0, 0, 0.2, 0.6].forEach((want, i) => expect(tint?.stops[i]?.opacity).toBeCloseTo(want));
  });

  it("each stretch starts on the exact paint and its fade ends on the next one", () => {
    // A run holds 20 stretches: 19 ends at the turn, 20 starts the way back, and 39 ends where the
    // cycle wraps to 0. Even stretches fade in and odd ones fade out.
    for (const stretch of [0, 1, 19, 20, 39]) {
      const start = stretch * bgStretchMs;
      const blend = bgBlendAt(start);
      const shown = blend.opacity === 1 ? blend.upper : blend.lower;
      expect(blend.opacity === 0 || blend.opacity === 1).toBe(true);
      expect(shown).toBeCloseTo(bgAnim(bgControllerValue(start)));
      const atEnd = blend.opacityAtEnd === 1 ? blend.upper : blend.lower;
      expect(atEnd).toBeCloseTo(bgAnim(bgControllerValue(start + bgStretchMs)));
      expect(blend.remainingMs).toBe(bgStretchMs);
    }
    // The layer painted anew at a stretch's start is the one out of sight.
    const [a, b] = [bgBlendAt(0), bgBlendAt(bgStretchMs)];
    // The value painted for 750 ms must stay on the upper layer, now at full opacity, while the
    // lower one moves on to 1500 ms.
    expect(b.upper).toBe(a.upper);
    expect(b.opacity).toBe(1);
  });

  it("the faded layers stay within half a colour step of the exact gradients", () => {
    const tints: Rgb[] = [
      [255, 255, 255],
      [0, 0, 0],
    ];
    let worst = 0;
    for (const tint of tints) {
      // 37 shares no factor with the 750 ms stretch, so the samples fall at many different points
      // of the fades.
      for (let ms = 0; ms < animatedBgRunMs * 2; ms += 37) {
        const blend = bgBlendAt(ms);
        const exact = animatedBgGradients(bgAnim(bgControllerValue(ms)));
        for (const [x, y] of [
          [0, 0],
          [1, 0],
          [0.5, 0.5],
          [0.2, 0.8],
          [0.9, 0.7],
          [0.5, 1],
        ] as const) {
          const lower = layerColor(animatedBgGradients(blend.lower), x, y, tint);
          const upper = layerColor(animatedBgGradients(blend.upper), x, y, tint);
          const want = layerColor(exact, x, y, tint);
          lower.forEach((v, k) => {
            const shown = v * (1 - blend.opacity) + upper[k]! * blend.opacity;
            worst = Math.max(worst, Math.abs(shown - want[k]!));
          });
        }
      }
    }
    expect(worst).toBeLessThan(0.5);
  });
});
