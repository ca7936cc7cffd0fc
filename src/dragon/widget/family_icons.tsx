/*
 * Draws the family screens' icons as stateless components. Each one passes its size and label
 * through a private wrapper to the shared IconSvg and supplies only the path data. The paths stay
 * within a 24 by 24 square, so a new icon should be drawn to the same scale.
 */
import { IconSvg } from "../../common/widget/icon_svg";
import type { ReactNode } from "react";

/** The family screens' icons, drawn in the current text colour. */
interface IconProps {
  readonly size?: number;
  readonly label?: string;
}

/**
 * The one place where the icons meet IconSvg: block is set here for all of them, and a size or
 * label left out is passed on as undefined.
 */
function Svg({ size, label, children }: IconProps & { children: ReactNode }) {
  return (
    <IconSvg size={size} label={label} block>
      {children}
    </IconSvg>
  );
}

export function PersonCircleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 3.2a3.4 3.4 0 1 1 0 6.8 3.4 3.4 0 0 1 0-6.8zm0 14.4a7.6 7.6 0 0 1-6-2.95c.03-2 4-3.1 6-3.1s5.97 1.1 6 3.1a7.6 7.6 0 0 1-6 2.95z" />
    </Svg>
  );
}

/**
 * The inner shapes run the opposite way round from the outline, so filling leaves them open. The
 * shackle's radii of 5 and 3.1 give a band 1.9 wide.
 */
export function PadlockIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M18 8.5h-1V6.6a5 5 0 0 0-10 0v1.9H6a2 2 0 0 0-2 2V20a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-9.5a2 2 0 0 0-2-2zM12 17.4a2 2 0 1 1 0-4 2 2 0 0 1 0 4zM15.1 8.5H8.9V6.6a3.1 3.1 0 0 1 6.2 0z" />
    </Svg>
  );
}

export function ChainLinkIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3.9 12a3.1 3.1 0 0 1 3.1-3.1h4V7H7a5 5 0 0 0 0 10h4v-1.9H7A3.1 3.1 0 0 1 3.9 12zM8 13h8v-2H8zm9-6h-4v1.9h4a3.1 3.1 0 0 1 0 6.2h-4V17h4a5 5 0 0 0 0-10z" />
    </Svg>
  );
}

export function KeyIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12.65 10A6 6 0 1 0 7 18a6 6 0 0 0 5.65-4H17v4h4v-4h2v-4zM7 14a2 2 0 1 1 0-4 2 2 0 0 1 0 4z" />
    </Svg>
  );
}

export function QrViewfinderIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 3h6v2H5v4H3zm12 0h6v6h-2V5h-4zM3 15h2v4h4v2H3zm16 0h2v6h-6v-2h4z" />
      <path d="M8 8h3v3H8zm5 0h3v3h-3zm-5 5h3v3H8zm5 0h3v3h-3z" />
    </Svg>
  );
}

export function WifiIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 21l3.6-4.5a6 6 0 0 0-7.2 0zM12 3C7.95 3 4.21 4.34 1.2 6.6L3 8.85a15 15 0 0 1 18 0l1.8-2.25A18 18 0 0 0 12 3zm0 6a12 12 0 0 0-7.2 2.4l1.8 2.25a9 9 0 0 1 10.8 0l1.8-2.25A12 12 0 0 0 12 9z" />
    </Svg>
  );
}
