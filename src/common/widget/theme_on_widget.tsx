import { createContext, useContext } from "react";
import type { TavruneTheme } from "./theme";
import type { ThemeColorField } from "./theme";

export const TavruneThemeContext = createContext<TavruneTheme | undefined>(undefined);

/**
 * The theme of the screen part's place in the tree. A tree without one is a wiring fault, so
 * this fails instead of drawing with made-up colours.
 */
export function useTavruneTheme(): TavruneTheme {
  const theme = useContext(TavruneThemeContext);
  if (theme === undefined) throw new TypeError("No TavruneTheme above this screen part");
  return theme;
}

/** The CSS value of a theme colour, for styles that follow the theme's animation. */
export function themeVar(field: ThemeColorField): string {
  return `var(--tv-${field})`;
}
