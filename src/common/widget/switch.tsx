import { bareButton } from "./css";
import { themeVar } from "./theme_on_widget";

export interface SwitchProps {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  /** The switch's name for assistive technology. */
  readonly label: string;
  /** A CSS colour for the on state; the theme's accent when left out. */
  readonly activeColor?: string;
}

/** An on/off switch; Space and Enter flip it, as a click does. */
export function Switch({ value, onChanged, label, activeColor }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={() => onChanged(!value)}
      style={{
        ...bareButton,
        position: "relative",
        flex: "none",
        width: 44,
        height: 24,
        borderRadius: 12,
        background: value ? (activeColor ?? themeVar("accent")) : themeVar("divider"),
        transition: "background 200ms",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: 2,
          left: value ? 22 : 2,
          width: 20,
          height: 20,
          borderRadius: "50%",
          background: "#fff",
          transition: "left 200ms",
        }}
      />
    </button>
  );
}
