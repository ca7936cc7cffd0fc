import { runSlot, Token } from "./di";
import { Exception } from "./exception";

/** The system clipboard, set with plain text. */
export interface Clipboard {
  /** Starts at once, so a browser sees the user's tap; fails when the system refuses. */
  setText(text: string): Promise<void>;
}

/** The page's clipboard; where there is none (Node), every write fails. */
export const systemClipboard: Clipboard = {
  setText: (text) => {
    const clipboard = (globalThis.navigator as Navigator | undefined)?.clipboard;
    if (clipboard === undefined) return Promise.reject(new Exception("No clipboard here"));
    return clipboard.writeText(text);
  },
};

const ClipboardSlot = new Token<{ current: Clipboard }>("Clipboard");

const slot = () => runSlot(ClipboardSlot, () => ({ current: systemClipboard }));

export function clipboard(): Clipboard {
  return slot().current;
}

/** Replaces the run's clipboard (tests); returns a function that puts the previous one back. */
export function replaceClipboard(replacement: Clipboard): () => void {
  const held = slot();
  const previous = held.current;
  held.current = replacement;
  return () => {
    held.current = previous;
  };
}
