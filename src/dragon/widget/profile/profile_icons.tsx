/*
 * Draws a set of single-colour SVG icons. Each exported function passes its props on to the
 * private `Svg`, which hands `size` and the shapes to `IconSvg` with `block` set, so an icon here
 * supplies nothing but its geometry. The functions hold no state, and a change to the shared
 * wrapper reaches all of them.
 */
import { IconSvg } from "../../../common/widget/icon_svg";
import type { ReactNode } from "react";

/** The profile and device screens' icons, drawn in the current text colour. */
interface IconProps {
  /**
   * Left out, it reaches `IconSvg` as undefined; no icon here sets a size of its own.
   */
  readonly size?: number;
}

function Svg({ size, children }: IconProps & { children: ReactNode }) {
  return (
    <IconSvg size={size} block>
      {children}
    </IconSvg>
  );
}

export function TwoPersonsIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm-8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5C15 14.17 10.33 13 8 13zm8 0c-.29 0-.62.02-.97.05A4.2 4.2 0 0 1 17 16.5V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z" />
    </Svg>
  );
}

/**
 * The eyes are circles of their own, drawn inside the opening that the path leaves for the face.
 */
export function ChildFaceIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx={14.5} cy={10.5} r={1.25} />
      <circle cx={9.5} cy={10.5} r={1.25} />
      <path d="M22.94 12.66a4 4 0 0 0-2.57-3.44 9.04 9.04 0 0 0-16.74 0 4 4 0 0 0 0 5.56 9.04 9.04 0 0 0 16.74 0 4 4 0 0 0 2.57-2.12zM19 14a1 1 0 0 1-.6-.2 7 7 0 0 1-12.8 0A2 2 0 0 1 5 10c.2 0 .4.03.6.1a7 7 0 0 1 5.77-4.07C11.13 6.3 11 6.64 11 7a1 1 0 0 0 2 0 1 1 0 0 1 0-.01 7 7 0 0 1 5.4 3.11A2 2 0 1 1 19 14zm-9.5 2.5h5a2.5 2.5 0 0 1-5 0z" />
    </Svg>
  );
}

/**
 * The plus is traced the opposite way round to the disc, which makes it a hole showing the
 * background.
 */
export function PlusInCircleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4z" />
    </Svg>
  );
}

export function PlusIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
    </Svg>
  );
}

export function PencilIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" />
    </Svg>
  );
}

export function TrashIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" />
    </Svg>
  );
}

export function PhoneIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M16 1H8a2.5 2.5 0 0 0-2.5 2.5v17A2.5 2.5 0 0 0 8 23h8a2.5 2.5 0 0 0 2.5-2.5v-17A2.5 2.5 0 0 0 16 1zm-4 20.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zM16.5 17h-9V4h9z" />
    </Svg>
  );
}

/**
 * An open line from (9,5) through (16,12) to (9,19), so it is stroked. With a fill, the browser
 * would close it into a triangle.
 */
export function ChevronRightIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth={2.2} />
    </Svg>
  );
}
