/** Which action a slidable row uncovers: the start one (slid rightwards) or the end one. */
export type SlideSide = "start" | "end";

/** Past this distance sideways, and more sideways than down, a touch drags the row. */
export const slideSlop = 8;
/** A row let go at least this far open opens; short of it, it closes. */
export const openThreshold = 0.5;

/**
 * The row's position: 0 closed, 1 with the start action wholly uncovered, -1 with the end one.
 * It is kept on an animation controller as (position + 1) / 2, so one value runs both ways.
 */
export const positionOf = (controllerValue: number): number => controllerValue * 2 - 1;
export const controllerValueOf = (position: number): number => (position + 1) / 2;

export const sidePosition = (side: SlideSide): number => (side === "start" ? 1 : -1);

/** The position a drag by `dx` pixels gives, from `from`, within the sides that have actions. */
export function draggedPosition(
  from: number,
  dx: number,
  actionWidth: number,
  sides: { readonly start: boolean; readonly end: boolean },
): number {
  if (actionWidth <= 0) return from;
  const next = from + dx / actionWidth;
  return Math.min(sides.start ? 1 : 0, Math.max(sides.end ? -1 : 0, next));
}

/** Where a row let go at `position` comes to rest. */
export function restingPosition(position: number): number {
  if (position >= openThreshold) return 1;
  if (position <= -openThreshold) return -1;
  return 0;
}

/** Whether a touch that moved by (dx, dy) has become a sideways drag. */
export function isSideways(dx: number, dy: number): boolean {
  return Math.abs(dx) > slideSlop && Math.abs(dx) > Math.abs(dy);
}

/** Whether a touch that moved by (dx, dy) has become a scroll, which the row leaves alone. */
export function isVertical(dx: number, dy: number): boolean {
  return Math.abs(dy) > slideSlop && Math.abs(dy) >= Math.abs(dx);
}
