import { createContext, useContext } from "react";
import type { ScreenMetrics } from "../../util/platform_info";

/** The phone frame's metrics in logical pixels: the app lays out by these, not the window's. */
export interface Screen extends ScreenMetrics {
  /** The safe-area inset at the top (the status bar). */
  readonly topInset: number;
  /** The text scale in force, already clamped by the root. */
  readonly textScale: number;
}

export const defaultScreen: Screen = { width: 390, height: 844, topInset: 24, textScale: 1 };

export const ScreenContext = createContext<Screen>(defaultScreen);

export function useScreen(): Screen {
  return useContext(ScreenContext);
}

const referenceSize = 533.33;

/** A vertical size relative to the screen's height, in whole units. */
export function sy(screen: ScreenMetrics, value: number): number {
  return Math.round((screen.height * value) / referenceSize);
}

/** A horizontal size relative to the screen's width, in whole units. */
export function sx(screen: ScreenMetrics, value: number): number {
  return Math.round((screen.width * value) / referenceSize);
}
