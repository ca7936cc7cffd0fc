/*
 * Draws a numeric key pad and collects the typed digits. A tap travels from a key to the pad,
 * which stores the digit, redraws and reports the count, then the PIN once it is full. The
 * controller reaches the same state from outside through operations the pad binds while it is
 * mounted.
 */
import { useEffect, useRef, useState } from "react";
import { textSize } from "../../common/widget/css";
import { Touch } from "../../common/widget/touch";

/** Lets the lock screen clear the key pad or take back its last digit. */
export class KeypadController {
  /**
   * Until a pad is bound, and after it unbinds, both operations do nothing.
   */
  #delete: () => void = () => undefined;
  #clear: () => void = () => undefined;

  delete(): void {
    this.#delete();
  }

  clear(): void {
    this.#clear();
  }

  /** The key pad's own operations; what it gives back unbinds them. */
  bind(ops: { delete: () => void; clear: () => void }): () => void {
    this.#delete = ops.delete;
    this.#clear = ops.clear;
    return () => {
      // Compared by identity, so a late unbind of an earlier pad cannot remove the operations a
      // newer one has bound.
      if (this.#delete === ops.delete) this.#delete = () => undefined;
      if (this.#clear === ops.clear) this.#clear = () => undefined;
    };
  }
}

/**
 * The blank beside "1" is not empty, so its letters line is still rendered and the digit sits
 * level with its neighbours; "0" gets no such line.
 */
export const keyRows: readonly (readonly (readonly [string, string])[])[] = [
  [
    ["1", " "],
    ["2", "A B C"],
    ["3", "D E F"],
  ],
  [
    ["4", "G H I"],
    ["5", "J K L"],
    ["6", "M N O"],
  ],
  [
    ["7", "P Q R S"],
    ["8", "T U V"],
    ["9", "W X Y Z"],
  ],
  [["0", ""]],
];

/**
 * Digits typed on the pad, up to `pinLength`; a full pad ignores further keys and only `clear`
 * empties it. Every change reports the digit count; the last digit reports the PIN.
 */
export function KeyPad({
  pinLength,
  controller,
  onPinComplete,
  onDigitsChanged,
}: {
  pinLength: number;
  controller: KeypadController;
  onPinComplete: (pin: string) => void;
  onDigitsChanged: (count: number) => void;
}) {
  // A ref rather than state, so two taps before the next render both count; the counter below only
  // forces a redraw.
  const text = useRef("");
  const [, redraw] = useState(0);
  // The bound operations outlive the render that made them, so they find the current callbacks
  // through this ref.
  const handlers = useRef({ onPinComplete, onDigitsChanged });
  useEffect(() => {
    handlers.current = { onPinComplete, onDigitsChanged };
  }, [onPinComplete, onDigitsChanged]);

  const setText = (next: string) => {
    text.current = next;
    redraw((n) => n + 1);
    handlers.current.onDigitsChanged(next.length);
  };
  const tap = (digit: string) => {
    if (text.current.length >= pinLength) return;
    setText(text.current + digit);
    // The count goes out before the PIN. `LockFlow.onDigitsChanged` drops both PINs once a second
    // one is set, so the reverse order would discard the one just completed.
    if (text.current.length === pinLength) handlers.current.onPinComplete(text.current);
  };
  useEffect(
    () =>
      controller.bind({
        // On an empty pad this leaves "" and still reports 0.
        delete: () => setText(text.current.slice(0, -1)),
        clear: () => setText(""),
      }),
    [controller],
  );

  return (
    <div
      data-testid="key-pad"
      style={{ width: 300, display: "flex", flexDirection: "column", gap: 20 }}
    >
      {keyRows.map((row) => (
        <div key={row[0]?.[0]} style={{ display: "flex", justifyContent: "space-evenly", gap: 4 }}>
          {row.map(([digit, letters]) => (
            <LockScreenKey key={digit} digit={digit} letters={letters} onTap={tap} />
          ))}
        </div>
      ))}
    </div>
  );
}

/** One key: the digit and, below it, its letters. */
export function LockScreenKey({
  digit,
  letters,
  onTap,
}: {
  digit: string;
  letters: string;
  onTap: (digit: string) => void;
}) {
  return (
    <Touch
      maxValue={0.4}
      label={digit}
      onTap={() => onTap(digit)}
      decorationBuilder={(v) => ({
        width: 80,
        height: 80,
        borderRadius: "50%",
        background: `rgba(255, 255, 255, ${Math.round((0.2 + v) * 1000) / 1000})`,
        color: "white",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      })}
    >
      <span style={{ fontSize: textSize(32), lineHeight: 1.1 }}>{digit}</span>
      {letters !== "" && (
        <span style={{ fontSize: textSize(10), whiteSpace: "pre" }}>{letters}</span>
      )}
    </Touch>
  );
}
