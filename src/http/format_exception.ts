import { Exception } from "../util/exception";

/**
 * Text that does not have the form its reader expects (a decimal number, JSON): bad outside input,
 * so an exception that handlers catch and retry loops retry, not a program fault.
 */
export class FormatException extends Exception {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}

/** A decimal integer as the whole text, or a format failure naming the text. */
export function parseDecimalInt(text: string): number {
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) {
    throw new FormatException(`Invalid radix-10 number: "${text}"`);
  }
  return value;
}
