/** What keyboard focus can land on inside a part, in document order. */
const focusableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]",
  "[contenteditable=true]",
].join(",");

/** The elements inside `root` that Tab reaches: not inert, not taken out of the tab order. */
export function tabbables(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) => element.tabIndex >= 0 && canTakeFocus(element),
  );
}

/** Whether `element` is on the page and may take focus: nothing around it is inert or hidden. */
export function canTakeFocus(element: Element | null | undefined): element is HTMLElement {
  if (element === null || element === undefined || !element.isConnected) return false;
  if (typeof HTMLElement === "undefined" || !(element instanceof HTMLElement)) return false;
  if (element.closest("[inert]") !== null) return false;
  for (let e: Element | null = element; e !== null; e = e.parentElement) {
    if (e instanceof HTMLElement && (e.hidden || e.style.visibility === "hidden")) return false;
  }
  return true;
}

/** Whatever has the focus now; none where there is no document (Node). */
export function focusedElement(): Element | null {
  return typeof document === "undefined" ? null : document.activeElement;
}

/** Gives the focus back to `element` when it can still take it; answers whether it did. */
export function returnFocus(element: Element | null | undefined): boolean {
  if (!canTakeFocus(element)) return false;
  element.focus({ preventScroll: true });
  return true;
}

/**
 * Whether the focus is nowhere the user can see: on the page's body, or on an element that
 * went or was made inert. Only then does a closing layer hand it back, so a focus the user
 * moved elsewhere meanwhile stays where it is.
 */
export function focusIsLost(): boolean {
  if (typeof document === "undefined") return false;
  const focused = document.activeElement;
  return focused === null || focused === document.body || !canTakeFocus(focused);
}
