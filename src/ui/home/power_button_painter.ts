import { cssColor, withOpacity } from "../../common/widget/colors";
import type { Color } from "../../util/color_extension";

/** The eight animated values and the ring colour a frame of the power button is drawn from. */
export interface PowerButtonValues {
  readonly libre: number;
  readonly loading: number;
  /** 1: the white cover fully shown. */
  readonly cover: number;
  readonly plus: number;
  /** Where the status arc starts, in turns from twelve o'clock. */
  readonly arcStart: number;
  /** The status arc's length in turns, up to 2. */
  readonly arcCounter: number;
  readonly arcAlpha: number;
  /** The second arc's length in turns, up to 2. */
  readonly arc2Value: number;
  readonly ringColor: Color;
}

export type Paint =
  | { readonly kind: "solid"; readonly color: Color }
  /** From left to right, or from top to bottom, across the button's square. */
  | { readonly kind: "linear"; readonly vertical: boolean; readonly colors: readonly Color[] }
  /** Centred on the square, reaching half its side. */
  | {
      readonly kind: "radial";
      readonly colors: readonly Color[];
      readonly stops: readonly number[];
    };

export type PaintOp =
  | {
      readonly kind: "ring";
      readonly radius: number;
      readonly stroke: number;
      readonly paint: Paint;
    }
  | { readonly kind: "disc"; readonly radius: number; readonly paint: Paint }
  /** Angles in radians, clockwise from three o'clock as the canvas counts them. */
  | {
      readonly kind: "arc";
      readonly radius: number;
      readonly stroke: number;
      readonly color: Color;
      readonly start: number;
      readonly sweep: number;
    };

const white = 0xffffffff;
const black = 0xff000000;
const turn = 2 * Math.PI;
const top = -Math.PI / 2;

const isClear = (color: Color) => color < 0x1000000;

/**
 * The power button's frame as a list of drawing steps, bottom first, for a square of `size`.
 * Steps that would draw nothing (a transparent ring, an arc of no length or of no number) are
 * left out; the arcs lie outside the square.
 */
export function paintPowerButton(v: PowerButtonValues, size: number): PaintOp[] {
  const r = size / 2;
  const libre1 = withOpacity(0xff007aff, v.libre);
  const libre2 = withOpacity(0xff5856d5, v.libre);
  const plus1 = withOpacity(0xffff9400, v.plus);
  const plus2 = withOpacity(0xffef6049, v.plus);
  const loading = withOpacity(white, v.loading);
  const cover = withOpacity(white, v.cover);
  const ops: PaintOp[] = [
    { kind: "ring", radius: r - 6, stroke: 6, paint: { kind: "solid", color: v.ringColor } },
    {
      kind: "disc",
      radius: r - 13.5,
      paint: {
        kind: "radial",
        colors: [v.ringColor, v.ringColor, black],
        stops: [0, 0.82, 0.88],
      },
    },
  ];
  const ring = (from: Color, to: Color) => {
    if (isClear(from) && isClear(to)) return;
    ops.push({
      kind: "ring",
      radius: r - 6,
      stroke: 6,
      paint: { kind: "linear", vertical: false, colors: [from, to] },
    });
  };
  ring(libre1, libre2);
  ring(plus1, plus2);
  if (!isClear(loading)) {
    ops.push({ kind: "ring", radius: r - 6, stroke: 6, paint: { kind: "solid", color: loading } });
  }
  if (!isClear(cover)) {
    ops.push({
      kind: "disc",
      radius: r - 15.3,
      paint: { kind: "linear", vertical: true, colors: [cover, cover] },
    });
  }
  const arc = (radius: number, opacity: number, start: number, turns: number) => {
    const color = withOpacity(white, opacity);
    // Not a number (no statistics yet) draws nothing, as does no length.
    if (!(turns > 0) || isClear(color)) return;
    ops.push({ kind: "arc", radius, stroke: 3, color, start, sweep: turns * turn });
  };
  const strong = Math.min(v.arcAlpha, 0.4);
  const faint = Math.min(v.arcAlpha, 0.3);
  arc(r + 6, strong, v.arcStart * turn + top, Math.min(v.arcCounter, 1));
  arc(r + 12, strong, top, Math.min(v.arc2Value, 1));
  arc(r + 6, faint, top, Math.max(v.arcCounter - 1, 0));
  arc(r + 12, faint, top, Math.max(v.arc2Value - 1, 0));
  return ops;
}

/**
 * Draws the steps on a canvas whose origin is the button square's top left corner, `size`
 * logical pixels wide.
 */
export function drawPowerButton(
  ctx: CanvasRenderingContext2D,
  ops: readonly PaintOp[],
  size: number,
) {
  const c = size / 2;
  const style = (paint: Paint): string | CanvasGradient => {
    switch (paint.kind) {
      case "solid":
        return cssColor(paint.color);
      case "linear": {
        const g = paint.vertical
          ? ctx.createLinearGradient(0, 0, 0, size)
          : ctx.createLinearGradient(0, 0, size, 0);
        paint.colors.forEach((color, i) => {
          g.addColorStop(i / (paint.colors.length - 1), cssColor(color));
        });
        return g;
      }
      case "radial": {
        const g = ctx.createRadialGradient(c, c, 0, c, c, c);
        paint.colors.forEach((color, i) => g.addColorStop(paint.stops[i] ?? 1, cssColor(color)));
        return g;
      }
    }
  };
  for (const op of ops) {
    ctx.beginPath();
    switch (op.kind) {
      case "ring":
        ctx.arc(c, c, op.radius, 0, turn);
        ctx.lineWidth = op.stroke;
        ctx.strokeStyle = style(op.paint);
        ctx.stroke();
        break;
      case "disc":
        ctx.arc(c, c, op.radius, 0, turn);
        ctx.fillStyle = style(op.paint);
        ctx.fill();
        break;
      case "arc":
        ctx.arc(c, c, op.radius, op.start, op.start + op.sweep);
        ctx.lineWidth = op.stroke;
        ctx.strokeStyle = cssColor(op.color);
        ctx.stroke();
        break;
    }
  }
}
