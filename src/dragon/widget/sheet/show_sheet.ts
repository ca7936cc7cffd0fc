import type { ReactNode } from "react";
import type { Screen } from "../../../common/widget/screen";
import { frameNavigator, type FrameContext } from "../navigation/frame_context";
import { SheetRoute } from "../navigation/route";

/** The name sheets have on the frame's stack; the title stack and the pop observer pass them by. */
export const sheetRouteName = "sheet";

/** A screen wider than this gets the floating sheet; exactly 600 still the phone sheet. */
export const floatingSheetMinWidth = 600;

export function isFloatingSheet(screen: Pick<Screen, "width">): boolean {
  return screen.width > floatingSheetMinWidth;
}

/** What a sheet's content holds of its sheet. */
export interface SheetHandle<T> {
  /** Still on the frame's stack. */
  readonly isOpen: boolean;
  /**
   * Closes this sheet, and only this one, completing it with `value`; only while it is still on
   * the stack: a second call (a second tap while it goes) answers false and does nothing.
   */
  close(value?: T): boolean;
}

/**
 * Opens a modal sheet on the frame's navigator (the phone sheet, or on a screen wider than
 * 600 the floating one) with the content `builder` gives; completes with the value the sheet
 * is closed with, none when it is dragged away, tapped beside or closed by back or Escape.
 */
export function showSheet<T = unknown>(
  context: Pick<FrameContext, "ctrl" | "screen">,
  builder: (sheet: SheetHandle<T>) => ReactNode,
): Promise<T | undefined> {
  const navigator = frameNavigator(context);
  const handle: SheetHandle<T> = {
    get isOpen() {
      return !route.isPopped;
    },
    close: (value) => navigator.popRoute(route, value),
  };
  const route = new SheetRoute(
    { name: sheetRouteName },
    () => builder(handle),
    isFloatingSheet(context.screen),
  );
  navigator.push(route);
  return route.result as Promise<T | undefined>;
}
