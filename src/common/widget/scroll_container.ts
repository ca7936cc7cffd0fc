import { createContext, useContext } from "react";

/**
 * The element that scrolls the page or sheet a part lies in, for lists that need it (how far it
 * is scrolled, whether its end shows). None while it is not mounted yet, or outside any.
 */
export const ScrollContainerContext = createContext<HTMLElement | null>(null);

export function useScrollContainer(): HTMLElement | null {
  return useContext(ScrollContainerContext);
}
