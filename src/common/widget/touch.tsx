import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { bareButton, cssPadding, type Insets } from "./css";
import { PressFeedback } from "./press_feedback";

export { longPressMs, pressInMs, pressOutDelayMs, pressOutMs } from "./press_feedback";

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
export function Touch({
  children,
  padding,
  maxValue,
  decorationBuilder,
  onTap,
  label,
}: TouchProps) {
  // Made when the part comes on screen and ended when it leaves; a remount gets a new one.
  const press = useRef<PressFeedback | undefined>(undefined);
  const [value, setValue] = useState(0);
  useEffect(() => {
    const feedback = new PressFeedback();
    feedback.controller.addListener(() => setValue(feedback.controller.value));
    press.current = feedback;
    return () => {
      feedback.dispose();
      press.current = undefined;
    };
  }, []);
  const style: CSSProperties = {
    ...decorationBuilder(value * maxValue),
    padding: padding === undefined ? undefined : cssPadding(padding),
  };
  if (onTap === undefined) return <div style={style}>{children}</div>;
  return (
    <button
      type="button"
      aria-label={label}
      onPointerDown={() => press.current?.down()}
      onPointerUp={() => press.current?.lift()}
      onPointerCancel={() => press.current?.up()}
      onClick={() => {
        if (press.current?.takeTap() ?? true) onTap();
      }}
      style={{ ...bareButton, width: undefined, ...style }}
    >
      {children}
    </button>
  );
}
