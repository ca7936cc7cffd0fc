/*
 * Checks the list of drawing steps `paintPowerButton` returns, so no canvas is needed and
 * `drawPowerButton` is not exercised. The cases start from one resting state, change a few values
 * and paint a square of 180, so the expected radii are offsets from a half side of 90. Arc cases
 * first reduce the steps to plain numbers.
 */
import { describe, expect, it } from "vitest";
import { paintPowerButton, type PaintOp, type PowerButtonValues } from "./power_button_painter";

/**
 * `arcAlpha` at 0 keeps the arcs out although `arcCounter` is 0.3. `cover` at 1 puts the white
 * disc last, so cases that inspect the last step set it to 0.
 */
const rest: PowerButtonValues = {
  libre: 0,
  loading: 0,
  cover: 1,
  plus: 0,
  arcStart: 0,
  arcCounter: 0.3,
  arcAlpha: 0,
  arc2Value: 0,
  ringColor: 0xffe8e8e8,
};

/**
 * Dividing takes the top byte without the negative results a signed 32-bit shift can give:
 * 0x66ffffff yields 102.
 */
const arcs = (ops: PaintOp[]) =>
  ops.flatMap((op) =>
    op.kind === "arc"
      ? [
          {
            radius: op.radius,
            alpha: Math.floor(op.color / 0x1000000),
            start: op.start,
            turns: op.sweep / (2 * Math.PI),
          },
        ]
      : [],
  );

const top = -Math.PI / 2;

describe("paintPowerButton", () => {
  it("draws the base ring, the inner disc and the cover at rest, without arcs", () => {
    const ops = paintPowerButton(rest, 180);
    expect(ops.map((op) => op.kind)).toEqual(["ring", "disc", "disc"]);
    expect(ops[0]).toEqual({
      kind: "ring",
      radius: 84,
      stroke: 6,
      paint: { kind: "solid", color: 0xffe8e8e8 },
    });
    expect(ops[1]).toMatchObject({
      radius: 76.5,
      paint: {
        kind: "radial",
        colors: [0xffe8e8e8, 0xffe8e8e8, 0xff000000],
        stops: [0, 0.82, 0.88],
      },
    });
    expect(ops[2]).toEqual({
      kind: "disc",
      radius: 74.7,
      paint: { kind: "linear", vertical: true, colors: [0xffffffff, 0xffffffff] },
    });
  });

  // With `plus` at 0 its ring is clear and left out; at 1 it comes after the libre ring, so its
  // colours are the last. Opacity 0.5 is 127.5 of 255, rounded up to 0x80.
  it.each<[string, Partial<PowerButtonValues>, string[], number[]]>([
    [
      "protection on in the cloud",
      { libre: 1, cover: 0 },
      ["ring", "disc", "ring"],
      [0xff007aff, 0xff5856d5],
    ],
    [
      "the VPN location on top",
      { libre: 1, plus: 1, cover: 0 },
      ["ring", "disc", "ring", "ring"],
      [0xffff9400, 0xffef6049],
    ],
    ["half faded in", { libre: 0.5, cover: 0 }, ["ring", "disc", "ring"], [0x80007aff, 0x805856d5]],
  ])("colours its rings: %s", (_, values, kinds, lastColors) => {
    const ops = paintPowerButton({ ...rest, ...values }, 180);
    expect(ops.map((op) => op.kind)).toEqual(kinds);
    expect(ops.at(-1)).toMatchObject({
      paint: { kind: "linear", vertical: false, colors: lastColors },
    });
  });

  it("draws the loading ring in white at its opacity", () => {
    const ops = paintPowerButton({ ...rest, loading: 1, cover: 0 }, 180);
    expect(ops.at(-1)).toEqual({
      kind: "ring",
      radius: 84,
      stroke: 6,
      paint: { kind: "solid", color: 0xffffffff },
    });
  });

  // The fade is capped at 0.4 for the first turn and 0.3 beyond it: 0.4 × 255 = 102, 0.3 × 255 =
  // 76.5, rounded to 77. A start of 0.25 turns is π/2 − π/2 = 0 radians. Both first turns precede
  // the overlapping ones, so the list order matters.
  it.each<[string, Partial<PowerButtonValues>, ReturnType<typeof arcs>]>([
    [
      "half a turn from a circling start",
      { arcAlpha: 1, arcStart: 0.25, arcCounter: 0.5 },
      [{ radius: 96, alpha: 102, start: 0, turns: 0.5 }],
    ],
    [
      "both arcs, faded to their caps",
      { arcAlpha: 0.35, arcCounter: 1, arc2Value: 0.2 },
      [
        { radius: 96, alpha: 89, start: top, turns: 1 },
        { radius: 102, alpha: 89, start: top, turns: 0.2 },
      ],
    ],
    [
      "a ratio of 150: a full turn and half a turn over it",
      { arcAlpha: 1, arcCounter: 1.5 },
      [
        { radius: 96, alpha: 102, start: top, turns: 1 },
        { radius: 96, alpha: 77, start: top, turns: 0.5 },
      ],
    ],
    [
      "two turns at most on both arcs",
      { arcAlpha: 1, arcCounter: 2, arc2Value: 2 },
      [
        { radius: 96, alpha: 102, start: top, turns: 1 },
        { radius: 102, alpha: 102, start: top, turns: 1 },
        { radius: 96, alpha: 77, start: top, turns: 1 },
        { radius: 102, alpha: 77, start: top, turns: 1 },
      ],
    ],
    [
      "ratios that are not a number draw no arc",
      { arcAlpha: 1, arcCounter: Number.NaN, arc2Value: Number.NaN },
      [],
    ],
    ["faded out arcs draw nothing", { arcAlpha: 0, arcCounter: 1, arc2Value: 1 }, []],
  ])("draws the outer arcs: %s", (_, values, expected) => {
    // Rounding to six places absorbs floating-point error from converting between turns and
    // radians; alpha must match exactly.
    const drawn = arcs(paintPowerButton({ ...rest, ...values }, 180));
    expect(
      drawn.map((a) => ({
        ...a,
        start: Number(a.start.toFixed(6)),
        turns: Number(a.turns.toFixed(6)),
      })),
    ).toEqual(expected.map((a) => ({ ...a, start: Number(a.start.toFixed(6)) })));
  });
});
