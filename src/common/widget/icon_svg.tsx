import type { ReactNode } from "react";

export interface IconSvgProps {
  readonly size?: number;
  /** An outline of this width in `color`; left out, the drawing is filled in the text colour. */
  readonly stroke?: number;
  readonly color?: string;
  /** Names the icon for assistive technology; without one it is hidden from it. */
  readonly label?: string;
  /** Laid out as a block that never shrinks, for rows and buttons. */
  readonly block?: boolean;
  readonly children: ReactNode;
}

/** The 24-unit frame of every icon the screens draw themselves. */
export function IconSvg({ size = 24, stroke, color, label, block, children }: IconSvgProps) {
  const outline =
    stroke === undefined
      ? { fill: "currentColor" }
      : {
          fill: "none",
          stroke: color ?? "currentColor",
          strokeWidth: stroke,
          strokeLinecap: "round" as const,
          strokeLinejoin: "round" as const,
        };
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      {...outline}
      role={label === undefined ? undefined : "img"}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      focusable="false"
      style={block === true ? { display: "block", flex: "none" } : undefined}
    >
      {children}
    </svg>
  );
}
