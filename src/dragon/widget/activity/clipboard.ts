import { Token, runSlot } from "../../../util/di";

/** The platform clipboard, set with plain text. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** A test registers its own clipboard under this token before the first copy. */
export const Clipboard = new Token<Clipboard>("Clipboard");

const browserClipboard: Clipboard = {
  setText(text) {
    // Outside a secure page (or in Node) there is none: say so rather than fail obscurely.
    const target = (globalThis.navigator as Navigator | undefined)?.clipboard;
    if (target === undefined) return Promise.reject(new TypeError("No clipboard on this page"));
    return target.writeText(text);
  },
};

/** The clipboard of this run: the browser's, unless a test put one of its own. */
export function clipboard(): Clipboard {
  return runSlot(Clipboard, () => browserClipboard);
}
