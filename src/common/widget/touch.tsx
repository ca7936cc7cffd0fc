import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { OneShot } from "../../timer/one_shot";
import { bareButton, cssPadding, type Insets } from "./css";
import { useAnimationController } from "./use_animation";

export const pressInMs = 50;
export const pressOutDelayMs = 100;
export const pressOutMs = 300;
/** Held this long, a touch is a long press: it runs nothing. */
export const longPressMs = 500;

export interface TouchProps {
  readonly children?: ReactNode;
  readonly padding?: Insets;
  /** The press value reached when fully pressed. */
  readonly maxValue: number;
  readonly decorationBuilder: (pressValue: number) => CSSProperties;
  readonly onTap?: () => void;
  readonly label?: string;
}

/** Press feedback: the decoration follows a press value that rises fast and falls slowly. */
export function Touch({ children, padding, maxValue, decorationBuilder, onTap, label }: TouchProps) {
  const { value, controller } = useAnimationController({ durationMs: pressInMs });
  const release = useRef<OneShot | undefined>(undefined);
  const longPress = useRef<{ timer: OneShot | undefined; fired: boolean }>({
    timer: undefined,
    fired: false,
  });
  useEffect(
    () => () => {
      release.current?.cancel();
      longPress.current.timer?.cancel();
    },
    [],
  );
  const style: CSSProperties = {
    ...decorationBuilder(value * maxValue),
    padding: padding === undefined ? undefined : cssPadding(padding),
  };
  if (onTap === undefined) return <div style={style}>{children}</div>;

  const up = () => {
    longPress.current.timer?.cancel();
    release.current?.cancel();
    release.current = new OneShot(pressOutDelayMs, () => {
      const c = controller.current;
      if (c === undefined) return;
      c.durationMs = pressOutMs;
      c.reverse();
    });
  };
  const down = () => {
    release.current?.cancel();
    longPress.current = {
      fired: false,
      timer: new OneShot(longPressMs, () => {
        longPress.current.fired = true;
        up();
      }),
    };
    const c = controller.current;
    if (c === undefined) return;
    c.durationMs = pressInMs;
    c.forward();
  };
  const tap = () => {
    if (longPress.current.fired) {
      longPress.current.fired = false;
      return;
    }
    onTap();
  };
  return (
    <button
      type="button"
      aria-label={label}
      onPointerDown={down}
      onPointerUp={() => {
        if (!longPress.current.fired) up();
      }}
      onPointerCancel={up}
      onClick={tap}
      style={{ ...bareButton, width: undefined, ...style }}
    >
      {children}
    </button>
  );
}
