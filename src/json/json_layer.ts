const decimalInt = /^[+-]?\d+$/;
// A decimal number as JSON or a person writes it; no "Infinity", "NaN", hex or blanks.
const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text that must hold a decimal integer within the exact range of a double. */
export function decimalIntText(text: string): number {
  const value = decimalInt.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new TypeError(`Not a decimal integer: "${text}"`);
  return value;
}

/** A JSON number, or a text holding a decimal number; the result is finite. */
export function finiteNumber(value: unknown): number {
  let parsed = NaN;
  if (typeof value === "number") parsed = value;
  else if (typeof value === "string" && decimalNumber.test(value.trim())) parsed = Number(value);
  if (!Number.isFinite(parsed)) throw new TypeError(`Not a finite number: ${shown(value)}`);
  return parsed;
}

/** Rounds to the nearest integer, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

function shown(value: unknown): string {
  if (typeof value === "string") return `"${value.length > 40 ? value.slice(0, 40) + "…" : value}"`;
  if (value === null || typeof value !== "object") return String(value);
  return Array.isArray(value) ? "a list" : "an object";
}
