/*
 * Draws small inline SVG pictures whose state shows in the shape or the fill, not in a separate
 * colour. The icons hand their shapes to one local wrapper, which passes them and the optional
 * size on to the shared icon component. The logo goes without that wrapper and brings its own
 * canvas and colours.
 */
import { IconSvg } from "./icon_svg";
import type { ReactNode } from "react";

/** The few icons of the full-screen overlays, drawn in the current text colour. */
type IconProps = { size?: number };

function Svg({ size, children }: { size?: number; children: ReactNode }) {
  return <IconSvg size={size}>{children}</IconSvg>;
}

/**
 * Both shackles start at the body's top edge, y 10; the closed one comes back down to it, the open
 * one ends in the air near x 15.75, y 5.6.
 */
export function LockIcon({ open, size }: IconProps & { open: boolean }) {
  return (
    <Svg size={size}>
      <path
        d={open ? "M8 10V7a4 4 0 0 1 7.75-1.4" : "M8 10V7a4 4 0 0 1 8 0v3"}
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
      />
      <rect x={5} y={10} width={14} height={11} rx={2} />
    </Svg>
  );
}

/**
 * The outline's radius 6 plus half its 2-wide stroke reaches 7, the filled radius, so toggling
 * keeps the dot's outer size.
 */
export function DotIcon({ filled, size }: IconProps & { filled: boolean }) {
  return (
    <Svg size={size}>
      <circle
        cx={12}
        cy={12}
        r={filled ? 7 : 6}
        fill={filled ? "currentColor" : "none"}
        stroke="currentColor"
        strokeWidth={filled ? 0 : 2}
      />
    </Svg>
  );
}

export function ChevronRightIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth={2.5} />
    </Svg>
  );
}

/**
 * The stroke stays in both states, so filling the star does not change its outline.
 */
export function StarIcon({ filled, size }: IconProps & { filled: boolean }) {
  return (
    <Svg size={size}>
      <path
        d="M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z"
        fill={filled ? "currentColor" : "none"}
        stroke="currentColor"
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The app's mark: a shield in the edition's accent with a check, drawn at `size`. */
export function AppLogo({ size = 128 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 128 128" role="img" aria-label="Tavrune">
      <rect width={128} height={128} rx={28} fill="var(--tv-accent, #ff9400)" />
      <path d="M64 22l32 12v26c0 22-14 38-32 46-18-8-32-24-32-46V34z" fill="white" opacity={0.95} />
      <path
        d="M48 64l11 11 22-24"
        fill="none"
        stroke="var(--tv-accent, #ff9400)"
        strokeWidth={9}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
