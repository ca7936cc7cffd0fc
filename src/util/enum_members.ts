/**
 * The members of an enum by the exact text each stands for: a numeric enum's member names (its
 * reverse entries left out), a text enum's values. No other text finds a member.
 */
export function enumMembers<E extends string | number>(
  e: Record<string, E | string>,
): ReadonlyMap<string, E> {
  const members = new Map<string, E>();
  const entries: [string, string | number][] = Object.entries(e);
  for (const [key, value] of entries) {
    if (typeof value === "number") members.set(key, value as E);
    // A numeric enum's reverse entry maps the index back to a name that maps to a number.
    else if (typeof e[value] !== "number") members.set(value, value as E);
  }
  return members;
}
