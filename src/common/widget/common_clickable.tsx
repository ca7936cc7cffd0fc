import { useEffect, useRef, useState, type ReactNode } from "react";
import { OneShot } from "../../timer/one_shot";
import { all, bareButton, cssPadding, type Insets, themeMix } from "./css";

/** The pressed look stays this long after the finger lifts. */
export const releaseDelayMs = 100;

/** The pointer handlers of a pressed look, and whether it is pressed now. */
export interface Pressed {
  readonly pressed: boolean;
  readonly handlers: {
    readonly onPointerDown: () => void;
    readonly onPointerUp: () => void;
    readonly onPointerCancel: () => void;
    readonly onPointerLeave: () => void;
  };
}

/**
 * Pressed from the pointer's touch until a moment after it lifts, is cancelled, or leaves the
 * part (a release elsewhere never reaches the part, so leaving counts as the end).
 */
export function usePressed(): Pressed {
  const [pressed, setPressed] = useState(false);
  const down = useRef(false);
  const release = useRef<OneShot | undefined>(undefined);
  useEffect(
    () => () => {
      release.current?.cancel();
      release.current = undefined;
    },
    [],
  );
  const onPointerDown = () => {
    release.current?.cancel();
    down.current = true;
    setPressed(true);
  };
  const up = () => {
    if (!down.current) return;
    down.current = false;
    release.current?.cancel();
    release.current = new OneShot(releaseDelayMs, () => {
      release.current = undefined;
      setPressed(false);
    });
  };
  return {
    pressed,
    handlers: { onPointerDown, onPointerUp: up, onPointerCancel: up, onPointerLeave: up },
  };
}

export interface CommonClickableProps {
  readonly onTap?: () => void;
  readonly padding?: Insets;
  /** A CSS colour; transparent when left out. */
  readonly bgColor?: string;
  /** A CSS colour; the theme's divider at half opacity when left out. */
  readonly tapBgColor?: string;
  readonly borderRadius?: number;
  readonly children?: ReactNode;
  /** For content without text of its own (an icon); text content names the button itself. */
  readonly label?: string;
}

/** A rounded container that shows a press and runs `onTap` on a tap. */
export function CommonClickable({
  onTap,
  padding = all(12),
  bgColor,
  tapBgColor,
  borderRadius = 12,
  children,
  label,
}: CommonClickableProps) {
  const { pressed, handlers } = usePressed();
  return (
    <button
      type="button"
      aria-label={label}
      {...handlers}
      onClick={() => onTap?.()}
      data-pressed={pressed}
      style={{
        ...bareButton,
        padding: cssPadding(padding),
        borderRadius,
        background: pressBackground(pressed, bgColor, tapBgColor),
      }}
    >
      {children}
    </button>
  );
}

/** The background of a pressable part, pressed or at rest. */
export function pressBackground(
  pressed: boolean,
  bgColor: string | undefined,
  tapBgColor: string | undefined,
): string {
  return pressed ? (tapBgColor ?? themeMix("divider", 0.5)) : (bgColor ?? "transparent");
}
