/*
 * Draws the small pictures of the home page as SVG. Each icon adds its shapes to Svg, which hands
 * size and colour on to IconSvg and fixes the stroke at 2. HeaderLogo stands apart: it has a set
 * size and fills its shapes instead of stroking them.
 */
import { IconSvg } from "../../common/widget/icon_svg";
/** The standard home's icons and logo: our own drawings, in the colour of the text around them. */

interface IconProps {
  /**
   * Left out, size and color reach IconSvg as undefined, and it decides what to use.
   */
  readonly size?: number;
  readonly color?: string;
}

function Svg({ size, color, children }: IconProps & { children: React.ReactNode }) {
  return (
    <IconSvg size={size} stroke={2} color={color}>
      {children}
    </IconSvg>
  );
}

/**
 * The arc of radius 8 takes the long way round from (6.4, 6.6) to (17.6, 6.6), leaving the ring
 * open at the top, where the upright bar stands.
 */
export function PowerIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 3v8" />
      <path d="M6.4 6.6a8 8 0 1 0 11.2 0" />
    </Svg>
  );
}

export function HelpIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.6 9.3a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .8-1 1.5v.4" />
      <path d="M12 17h.01" />
    </Svg>
  );
}

/**
 * One closed outline, mirrored about x = 12: it spans 5 to 19 across and 3 to 21 down.
 */
export function ShieldIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z" />
    </Svg>
  );
}

/**
 * The hands are one path, from (12, 7) down to the centre and on to (15, 14).
 */
export function TimeLapseIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </Svg>
  );
}

/** The word mark above the power button, 200 by 28, in the colour given. */
export function HeaderLogo({ color, label }: { color: string; label: string }) {
  // The letters are paths, not text, so the label is what a screen reader has to read out.
  return (
    <svg width={200} height={28} viewBox="0 0 200 28" role="img" aria-label={label}>
      <g fill={color}>
        <path d="M52 6h20v4h-8v14h-4V10h-8z" />
        <path d="M76 24l7-18h4l7 18h-4.2l-1.5-4h-6.6l-1.5 4zm7-7.6h3.9L85 11.2z" />
        <path d="M96 6h4.3l4.7 12.6L109.7 6h4.3l-7 18h-4z" />
        <path d="M117 6h8.5a5.5 5.5 0 0 1 1.6 10.8L131 24h-4.4l-3.6-7H121v7h-4zm4 3.6v3.8h4.3a1.9 1.9 0 0 0 0-3.8z" />
        <path d="M134 6h4v10.5a3.5 3.5 0 0 0 7 0V6h4v10.5a7.5 7.5 0 0 1-15 0z" />
        <path d="M153 24V6h3.8l7.2 11V6h4v18h-3.8L157 13v11z" />
        <path d="M172 6h12v3.6h-8v3.6h7v3.6h-7v3.6h8V24h-12z" />
        <circle cx="38" cy="15" r="9" fillOpacity={0.25} />
        <path d="M38 7.5l6 2.6v4.3c0 3.9-2.6 7-6 8.4-3.4-1.4-6-4.5-6-8.4v-4.3z" />
      </g>
    </svg>
  );
}
