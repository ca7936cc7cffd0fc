/** The text with its first character upper-cased; the empty text stays empty. */
export function firstLetterUppercase(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}
