/*
 * Draws the settings icons as line art through one wrapper, Svg, which fixes the stroke width so
 * that they look alike. Shapes are outlines unless a part sets its own fill to currentColor, which
 * then follows the text colour as well.
 */
import { IconSvg } from "../../../common/widget/icon_svg";
import type { ReactNode } from "react";

/** The settings and exceptions rows' icons: outlines in the current text colour. */
function Svg({ size, children }: { size?: number; children: ReactNode }) {
  // No icon here passes a size, so that choice is left to IconSvg.
  return (
    <IconSvg size={size} stroke={1.8} block>
      {children}
    </IconSvg>
  );
}

export function EllipsisIcon() {
  return (
    <Svg>
      <circle cx={12} cy={12} r={9} />
      <circle cx={8} cy={12} r={0.6} fill="currentColor" />
      <circle cx={12} cy={12} r={0.6} fill="currentColor" />
      <circle cx={16} cy={12} r={0.6} fill="currentColor" />
    </Svg>
  );
}

export function ChatBubbleIcon() {
  return (
    <Svg>
      <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4A2.5 2.5 0 0 1 4 13.5z" />
    </Svg>
  );
}

export function PeopleGroupIcon() {
  // The side figures mirror each other about x = 12 (heads at 5 and 19), so a change to one needs
  // its counterpart.
  return (
    <Svg>
      <circle cx={12} cy={8} r={3} />
      <path d="M6.5 19a5.5 5.5 0 0 1 11 0" />
      <circle cx={5} cy={10} r={2} />
      <path d="M1.5 18a3.5 3.5 0 0 1 4-3.4" />
      <circle cx={19} cy={10} r={2} />
      <path d="M22.5 18a3.5 3.5 0 0 0-4-3.4" />
    </Svg>
  );
}

export function ReturnArrowIcon() {
  // The arrowhead's tip is at (4, 9), where the shaft starts; the shaft bends through a half
  // circle of radius 5.5, 11 units down.
  return (
    <Svg>
      <path d="M9 14 4 9l5-5" />
      <path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11" />
    </Svg>
  );
}

export function DocumentIcon() {
  return (
    <Svg>
      <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
      <path d="M14 3v5h5M9 13h6M9 17h6" />
    </Svg>
  );
}

export function TwoPersonsIcon() {
  return (
    <Svg>
      <circle cx={9} cy={8} r={3.5} />
      <path d="M2.5 20a6.5 6.5 0 0 1 13 0" />
      <path d="M16 4.7a3.5 3.5 0 0 1 0 6.6M18 14.3a6.5 6.5 0 0 1 3.5 5.7" />
    </Svg>
  );
}

export function HalfShieldIcon() {
  // The filled left half repeats the outline's left curve, so both paths must change together.
  return (
    <Svg>
      <path d="M12 3 5 6v5c0 4.5 3 8.3 7 10 4-1.7 7-5.5 7-10V6z" />
      <path d="M12 3v18c-4-1.7-7-5.5-7-10V6z" fill="currentColor" />
    </Svg>
  );
}

export function TrashIcon() {
  return (
    <Svg>
      <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
    </Svg>
  );
}
