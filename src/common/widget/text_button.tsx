import { CommonClickable } from "./common_clickable";
import { all, textSize, type Insets } from "./css";
import { themeVar } from "./theme_on_widget";

export interface TextButtonProps {
  /** A translated text, or one of the few fixed texts. */
  readonly text: string;
  readonly onTap: () => void;
  /** A CSS colour; the theme's accent when left out. */
  readonly color?: string;
  readonly fontSize?: number;
  readonly borderRadius?: number;
  readonly padding?: Insets;
}

/** A button that is its text: top-bar actions, dialog buttons. */
export function TextButton({
  text,
  onTap,
  color,
  fontSize = 17,
  borderRadius = 12,
  padding = all(12),
}: TextButtonProps) {
  return (
    <CommonClickable onTap={onTap} borderRadius={borderRadius} padding={padding}>
      <span style={{ fontSize: textSize(fontSize), color: color ?? themeVar("accent") }}>
        {text}
      </span>
    </CommonClickable>
  );
}
