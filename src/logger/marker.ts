/** Names the chain of work that a log line belongs to; every public operation takes one. */
export const Markers = {
  root: 0,
  start: 1,
  platform: 2,
  userTap: 3,
  testing: 4,
  auth: 5,
  stats: 6,
  support: 7,
  timer: 8,
  device: 9,
  filter: 10,
  ui: 11,
  perm: 12,
} as const;

export type Marker = number;

const names: readonly string[] = Object.keys(Markers);

export function markerName(marker: Marker): string {
  return names[marker] ?? "unknown";
}
