/** A colour as 32-bit ARGB: alpha in the top byte, then red, green and blue. */
export type Color = number;

export function argb(alpha: number, red: number, green: number, blue: number): Color {
  return (alpha & 0xff) * 0x1000000 + ((red & 0xff) << 16) + ((green & 0xff) << 8) + (blue & 0xff);
}

export const alphaOf = (color: Color): number => Math.floor(color / 0x1000000) & 0xff;
export const redOf = (color: Color): number => (color >>> 16) & 0xff;
export const greenOf = (color: Color): number => (color >>> 8) & 0xff;
export const blueOf = (color: Color): number => color & 0xff;

/** Rounds halves away from zero, unlike Math.round for negative values. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Each of red, green and blue times 0.8; alpha unchanged. Not the HSL `darkenHsl`. */
export function darkenRgb(color: Color): Color {
  const scale = (channel: number) => roundHalfAway(channel * 0.8);
  return argb(alphaOf(color), scale(redOf(color)), scale(greenOf(color)), scale(blueOf(color)));
}
