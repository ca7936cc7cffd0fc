import { useEffect, useRef, useState, type ReactNode } from "react";
import { OneShot } from "../../timer/one_shot";
import { all, bareButton, cssPadding, type Insets, themeMix } from "./css";

/** The pressed look stays this long after the finger lifts. */
export const releaseDelayMs = 100;

export interface CommonClickableProps {
  readonly onTap?: () => void;
  readonly padding?: Insets;
  /** A CSS colour; transparent when left out. */
  readonly bgColor?: string;
  /** A CSS colour; the theme's divider at half opacity when left out. */
  readonly tapBgColor?: string;
  readonly borderRadius?: number;
  readonly children?: ReactNode;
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
  const [pressed, setPressed] = useState(false);
  const release = useRef<OneShot | undefined>(undefined);
  useEffect(
    () => () => {
      release.current?.cancel();
      release.current = undefined;
    },
    [],
  );
  const down = () => {
    release.current?.cancel();
    setPressed(true);
  };
  const up = () => {
    release.current?.cancel();
    release.current = new OneShot(releaseDelayMs, () => {
      release.current = undefined;
      setPressed(false);
    });
  };
  return (
    <button
      type="button"
      aria-label={label}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onClick={() => onTap?.()}
      data-pressed={pressed}
      style={{
        ...bareButton,
        padding: cssPadding(padding),
        borderRadius,
        background: pressed ? (tapBgColor ?? themeMix("divider", 0.5)) : (bgColor ?? "transparent"),
      }}
    >
      {children}
    </button>
  );
}
