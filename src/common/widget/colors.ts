import { sha256 } from "@noble/hashes/sha2.js";
import { utf8ToBytes } from "@noble/hashes/utils.js";
import { alphaOf, argb, blueOf, type Color, greenOf, redOf } from "../../util/color_extension";

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

interface Hsl {
  readonly hue: number; // degrees, 0..360
  readonly saturation: number;
  readonly lightness: number;
}

function toHsl(color: Color): Hsl {
  const r = redOf(color) / 255;
  const g = greenOf(color) / 255;
  const b = blueOf(color) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  if (delta === 0) return { hue: 0, saturation: 0, lightness };
  const saturation = delta / (1 - Math.abs(2 * lightness - 1));
  let hue: number;
  if (max === r) hue = 60 * (((g - b) / delta) % 6);
  else if (max === g) hue = 60 * ((b - r) / delta + 2);
  else hue = 60 * ((r - g) / delta + 4);
  return { hue: hue < 0 ? hue + 360 : hue, saturation, lightness };
}

function fromHsl(alpha: number, { hue, saturation, lightness }: Hsl): Color {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const sector = Math.floor(hue / 60) % 6;
  const [r, g, b] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ][sector] ?? [0, 0, 0];
  const byte = (channel: number) => Math.round((channel + m) * 255);
  return argb(alpha, byte(r ?? 0), byte(g ?? 0), byte(b ?? 0));
}

function shiftLightness(color: Color, amount: number): Color {
  const hsl = toHsl(color);
  return fromHsl(alphaOf(color), { ...hsl, lightness: clamp01(hsl.lightness + amount) });
}

/** Lowers the HSL lightness by `percent` / 100, clamped; alpha kept. Not the RGB `darkenRgb`. */
export function darkenHsl(color: Color, percent: number): Color {
  return shiftLightness(color, -percent / 100);
}

/** Raises the HSL lightness by 0.12, clamped; alpha kept. */
export function lighten(color: Color): Color {
  return shiftLightness(color, 0.12);
}

/** An opaque colour from the first three bytes of the text's SHA-256 digest: stable per text. */
export function genColor(text: string): Color {
  const digest = sha256(utf8ToBytes(text));
  return argb(0xff, digest[0] ?? 0, digest[1] ?? 0, digest[2] ?? 0);
}

/** The colour as a CSS value, alpha included. */
export function cssColor(color: Color): string {
  const alpha = Math.round((alphaOf(color) / 255) * 1000) / 1000;
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${alpha})`;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(color: Color, opacity: number): Color {
  return argb(Math.round(clamp01(opacity) * 255), redOf(color), greenOf(color), blueOf(color));
}

/** Each channel, alpha included, interpolated linearly at `t`. */
export function lerpColor(from: Color, to: Color, t: number): Color {
  const mix = (a: number, b: number) => Math.min(255, Math.max(0, Math.round(a + (b - a) * t)));
  return argb(
    mix(alphaOf(from), alphaOf(to)),
    mix(redOf(from), redOf(to)),
    mix(greenOf(from), greenOf(to)),
    mix(blueOf(from), blueOf(to)),
  );
}
