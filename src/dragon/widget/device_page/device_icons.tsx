/*
 * Draws line icons on one shared svg frame with a 24 by 24 grid, strokes in the current text
 * colour and hides them from assistive technology, so the control around an icon must carry the
 * label.
 */
import type { ReactNode } from "react";

// A stand-in until the device and profile screens' icons are merged; then theirs replace these.

function Svg({ size = 24, children }: { size?: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function PhoneIcon({ size }: { size?: number }) {
  // An undefined `size` passes through and takes the frame's default of 24.
  return (
    <Svg size={size}>
      <rect x="7" y="3" width="10" height="18" rx="2" />
      <path d="M11 18h2" />
    </Svg>
  );
}

export function PersonCircleIcon({ size }: { size?: number }) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="10" r="3" />
      <path d="M6.5 18.5c1.2-2.2 3.2-3.3 5.5-3.3s4.3 1.1 5.5 3.3" />
    </Svg>
  );
}
