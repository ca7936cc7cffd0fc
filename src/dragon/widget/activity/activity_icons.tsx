/*
 * Draws the activity and device pages' icons as React components, each handing its shapes to one
 * wrapper that fixes the stroke width at 2 and passes size and colour on to `IconSvg`. The shapes
 * are drawn in a shared coordinate space, so a new icon should keep to the same span as these.
 */
import { IconSvg } from "../../../common/widget/icon_svg";
import type { ReactNode } from "react";

/** The activity and device pages' icons: our own drawings, in the colour of the text around them. */

interface IconProps {
  readonly size?: number;
  readonly color?: string;
}

function Svg({ size, color, children }: IconProps & { children: ReactNode }) {
  return (
    <IconSvg size={size} stroke={2} color={color}>
      {children}
    </IconSvg>
  );
}

/**
 * Runs from the top centre (12, 2.5) down the right side to the tip at (12, 21.5), then back up
 * the left.
 */
const shieldPath = "M12 2.5l8 3v6c0 5-3.4 8.7-8 10-4.6-1.3-8-5-8-10v-6z";

export function ShieldIcon({ size, color }: IconProps) {
  return (
    <Svg size={size} color={color}>
      <path d={shieldPath} fill={color ?? "currentColor"} />
    </Svg>
  );
}

/**
 * The filled shape retraces the left half of `shieldPath`, closed by the line x = 12, so both
 * paths must change together.
 */
export function HalfShieldIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d={shieldPath} />
      <path d="M12 2.5v19c-4.6-1.3-8-5-8-10v-6z" fill={props.color ?? "currentColor"} />
    </Svg>
  );
}

export function ClipboardIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="6" y="4" width="12" height="17" rx="2" />
      <path d="M9 4V3h6v1" />
      <path d="M9 10h6M9 14h6" />
    </Svg>
  );
}

export function SortIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 6h16M7 12h10M10 18h4" />
    </Svg>
  );
}

export function BarChartIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 20V11M12 20V4M19 20v-6" />
    </Svg>
  );
}

export function ClockIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </Svg>
  );
}

export function QuestionCircleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.6 9.3a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .8-1 1.5v.4" />
      <path d="M12 16.8v.2" />
    </Svg>
  );
}
