import type { ApiParam } from "./api_param";
import { ArgumentError } from "../../util/exception";

/**
 * Puts each value in place of its parameter's placeholder in a URL, percent-encoded. One pass,
 * so a value that looks like another placeholder stays as it was given.
 */
export function fillUrl(url: string, values: ReadonlyMap<ApiParam, string>): string {
  const byPlaceholder = new Map<string, [ApiParam, string]>();
  for (const [param, value] of values) byPlaceholder.set(param.placeholder, [param, value]);
  if (byPlaceholder.size === 0) return url;
  const pattern = new RegExp([...byPlaceholder.keys()].map(escapeRegExp).join("|"), "g");
  return url.replace(pattern, (placeholder) => {
    const entry = byPlaceholder.get(placeholder);
    return entry === undefined ? placeholder : encoded(...entry);
  });
}

/**
 * Puts each value, JSON-escaped, in place of its parameter's placeholder in a JSON text: only
 * where the placeholder is the whole string value of the member named after the parameter
 * ("account_id": "(account_id)"), so text that a user typed is sent as typed. Everything else,
 * whitespace included, is copied unchanged.
 */
export function fillJson(json: string, values: ReadonlyMap<ApiParam, string>): string {
  const byKey = new Map<string, { token: string; replacement: string }>();
  for (const [param, value] of values) {
    byKey.set(JSON.stringify(param.wireName), {
      token: JSON.stringify(param.placeholder),
      replacement: JSON.stringify(value),
    });
  }
  if (byKey.size === 0) return json;

  let out = "";
  let copied = 0;
  let lastString: string | undefined;
  let key: string | undefined;
  let previous = "";
  for (let i = 0; i < json.length;) {
    const char = json.charAt(i);
    if (char === '"') {
      const end = stringEnd(json, i);
      const token = json.slice(i, end);
      const fill = previous === ":" && key !== undefined ? byKey.get(key) : undefined;
      if (fill !== undefined && token === fill.token) {
        out += json.slice(copied, i) + fill.replacement;
        copied = end;
      }
      lastString = token;
      previous = '"';
      i = end;
      continue;
    }
    if (char === ":") key = previous === '"' ? lastString : undefined;
    if (!isJsonSpace(char)) previous = char;
    i += 1;
  }
  return out + json.slice(copied);
}

function encoded(param: ApiParam, value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    // Only a lone surrogate can't be encoded: text cut in the middle of a character.
    throw new ArgumentError(`${param.toString()} holds malformed text; it cannot go into a URL`);
  }
}

/** The index just after the string literal that opens at `start` (the end of an open one). */
function stringEnd(json: string, start: number): number {
  for (let i = start + 1; i < json.length; i++) {
    const char = json.charAt(i);
    if (char === "\\") i += 1;
    else if (char === '"') return i + 1;
  }
  return json.length;
}

function isJsonSpace(char: string): boolean {
  return char === " " || char === "\t" || char === "\n" || char === "\r";
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
