import { ArgumentError } from "./exception";

/**
 * Domain names as the allow and deny lists hold them. The service and DNS know a name only in its
 * ASCII form (lower case, each international label as "xn--" and its punycode); people read and
 * type it in its own script. Lists are compared and sent in the ASCII form and shown readable.
 */

const maxNameLength = 253;
// A label as the service takes it: letters, digits, "-" and "_", no "-" at either end.
const labelForm = /^[a-z0-9_](?:[a-z0-9_-]{0,61}[a-z0-9_])?$/;
// Text the URL parser would read as something other than a host name (a path, a user, a port).
const notOfAName = /[\s/\\?#@:%[\]<>^|"'`{}]/;

/** Text given as a domain name that is none: its message says so in words. */
export class DomainNameError extends ArgumentError {
  constructor(text: string) {
    super(`"${shortened(text)}" is not a domain name`);
    this.name = "DomainNameError";
  }
}

/**
 * The name as DNS carries it: trimmed, without a final dot, lower case, international labels in
 * their ASCII form; a leading "*." (a wildcard) is kept. Text that is no domain name fails with a
 * `DomainNameError`.
 */
export function asciiDomain(text: string): string {
  let name = text.trim();
  if (name.endsWith(".")) name = name.slice(0, -1);
  const wildcard = name.startsWith("*.");
  if (wildcard) name = name.slice(2);
  if (name === "" || notOfAName.test(name)) throw new DomainNameError(text);
  // The URL parser maps a name as browsers do (case, width, international labels) in every
  // engine the app runs on; an ASCII name needs only its case folded.
  let ascii = name.toLowerCase();
  if (/[^\x20-\x7e]/.test(name)) {
    try {
      ascii = new URL(`http://${name}/`).hostname;
    } catch {
      throw new DomainNameError(text);
    }
  }
  if (ascii.length > maxNameLength || !ascii.split(".").every((label) => labelForm.test(label))) {
    throw new DomainNameError(text);
  }
  return wildcard ? `*.${ascii}` : ascii;
}

/**
 * The ASCII form where the text is a domain name, else the text as given: a name a list already
 * holds in some other form can still be taken off it.
 */
export function asciiDomainOrText(text: string): string {
  try {
    return asciiDomain(text);
  } catch {
    return text;
  }
}

/** Whether two texts name the same domain; text that is no domain name matches only itself. */
export function sameDomain(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    return asciiDomain(a) === asciiDomain(b);
  } catch {
    return false;
  }
}

/**
 * The name for people to read: each "xn--" label in its own script. A label that does not decode
 * to a name whose ASCII form is that label again stays as it is.
 */
export function readableDomain(ascii: string): string {
  if (!ascii.includes("xn--")) return ascii;
  return ascii
    .split(".")
    .map((label) => {
      if (!label.startsWith("xn--")) return label;
      const decoded = punycodeDecode(label.slice(4));
      if (decoded === undefined) return label;
      try {
        return asciiDomain(decoded) === label ? decoded : label;
      } catch {
        return label;
      }
    })
    .join(".");
}

function shortened(text: string): string {
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

// Punycode (RFC 3492) decoding; the encoding is the URL parser's.
const base = 36;
const tMin = 1;
const tMax = 26;
const skew = 38;
const damp = 700;
const maxInt = 0x7fffffff;

function adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / damp) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((base - tMin) * tMax) >> 1) {
    d = Math.floor(d / (base - tMin));
    k += base;
  }
  return k + Math.floor(((base - tMin + 1) * d) / (d + skew));
}

function digitOf(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 22;
  if (code >= 0x61 && code <= 0x7a) return code - 0x61;
  if (code >= 0x41 && code <= 0x5a) return code - 0x41;
  return base;
}

/** The text of a label's punycode (without "xn--"), or undefined where it is malformed. */
function punycodeDecode(input: string): string | undefined {
  const output: number[] = [];
  const basicEnd = Math.max(input.lastIndexOf("-"), 0);
  for (let j = 0; j < basicEnd; j++) {
    const code = input.charCodeAt(j);
    if (code >= 0x80) return undefined;
    output.push(code);
  }
  let n = 0x80;
  let bias = 72;
  let i = 0;
  for (let at = basicEnd > 0 ? basicEnd + 1 : 0; at < input.length;) {
    const before = i;
    let w = 1;
    for (let k = base; ; k += base) {
      if (at >= input.length) return undefined;
      const digit = digitOf(input.charCodeAt(at++));
      if (digit >= base || digit > Math.floor((maxInt - i) / w)) return undefined;
      i += digit * w;
      const t = k <= bias ? tMin : k >= bias + tMax ? tMax : k - bias;
      if (digit < t) break;
      if (w > Math.floor(maxInt / (base - t))) return undefined;
      w *= base - t;
    }
    const count = output.length + 1;
    bias = adapt(i - before, count, before === 0);
    n += Math.floor(i / count);
    i %= count;
    if (n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return undefined;
    output.splice(i++, 0, n);
  }
  return String.fromCodePoint(...output);
}
