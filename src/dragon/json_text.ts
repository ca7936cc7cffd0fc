/** The text form of a value as read; a missing key reads "null", as the service's JSON does. */
export function jsonText(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value ?? null);
}
