const limit = 16;

/** A text short enough for a trace name: at most 16 characters, line breaks removed, trimmed. */
export function shortString(text: string): string {
  const flat = (part: string) => part.replace(/[\r\n]/g, "").trim();
  if (text.length <= limit) return flat(text);
  return `${flat(text.slice(0, limit))}[...]`;
}
