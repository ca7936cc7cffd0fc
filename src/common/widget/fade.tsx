import type { CSSProperties, ReactNode } from "react";

export interface FadeProps {
  readonly shown: boolean;
  readonly durationMs: number;
  /** A CSS timing function; the browser's default ease when left out. */
  readonly easing?: string;
  /** The wrapper's own layout (position, alignment); its opacity is the fade's. */
  readonly style?: CSSProperties;
  readonly testId?: string;
  readonly children?: ReactNode;
}

/**
 * A part that fades in or out. From the moment it starts to fade out it is inert: it takes no
 * taps, no keyboard focus, and assistive technology does not find it.
 */
export function Fade({ shown, durationMs, easing, style, testId, children }: FadeProps) {
  return (
    <div
      data-testid={testId}
      inert={!shown}
      style={{ ...style, ...fadeStyle(shown, durationMs, easing) }}
    >
      {children}
    </div>
  );
}

export interface CrossFadeProps {
  readonly showFirst: boolean;
  readonly first: ReactNode;
  readonly second: ReactNode;
  readonly durationMs: number;
  /** A CSS timing function; the browser's default ease when left out. */
  readonly easing?: string;
  /** The box holding both; it is as large as the larger of the two. */
  readonly style?: CSSProperties;
  /** The layout of each of the two layers. */
  readonly layerStyle?: CSSProperties;
  readonly testId?: string;
}

/** Two parts on one spot: the shown one fades in as the other fades out, and only it is live. */
export function CrossFade({
  showFirst,
  first,
  second,
  durationMs,
  easing,
  style,
  layerStyle,
  testId,
}: CrossFadeProps) {
  const layer = (shown: boolean, child: ReactNode, which: string) => (
    <div
      data-layer={which}
      inert={!shown}
      style={{ ...layerStyle, gridArea: "1 / 1", ...fadeStyle(shown, durationMs, easing) }}
    >
      {child}
    </div>
  );
  return (
    <div data-testid={testId} style={{ ...style, display: "grid" }}>
      {layer(showFirst, first, "first")}
      {layer(!showFirst, second, "second")}
    </div>
  );
}

function fadeStyle(shown: boolean, durationMs: number, easing: string | undefined): CSSProperties {
  return {
    opacity: shown ? 1 : 0,
    transition: `opacity ${durationMs}ms${easing === undefined ? "" : ` ${easing}`}`,
    pointerEvents: shown ? undefined : "none",
  };
}
