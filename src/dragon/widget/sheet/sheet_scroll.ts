import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type RefObject,
} from "react";

/** Where a sheet's scroller stands. */
export interface SheetScroll {
  readonly offset: number;
  /** The farthest offset: the content's height beyond the scroller's. */
  readonly maxOffset: number;
  /** Scrolled to the end, within a pixel (offsets come in fractions). */
  readonly atEnd: boolean;
}

export function sheetScrollOf(scroller: HTMLElement): SheetScroll {
  const maxOffset = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const offset = scroller.scrollTop;
  return { offset, maxOffset, atEnd: maxOffset - offset <= 1 };
}

/** The scroller of the sheet a part is drawn in: every sheet has its own, bounded by the sheet. */
export const SheetScrollerContext = createContext<RefObject<HTMLElement | null> | undefined>(
  undefined,
);

/**
 * Tells `onScroll` where the sheet's own scroller stands: once after the sheet's first frame,
 * and again on every scroll, until the part leaves.
 */
export function useSheetScroll(onScroll: (scroll: SheetScroll) => void): void {
  const scroller = useContext(SheetScrollerContext);
  const latest = useRef(onScroll);
  useLayoutEffect(() => {
    latest.current = onScroll;
  });
  useEffect(() => {
    const element = scroller?.current;
    if (element === null || element === undefined) return;
    const report = () => latest.current(sheetScrollOf(element));
    const frame = requestAnimationFrame(report);
    element.addEventListener("scroll", report, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      element.removeEventListener("scroll", report);
    };
  }, [scroller]);
}
