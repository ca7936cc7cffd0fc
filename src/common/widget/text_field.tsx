import { textSize } from "./css";
import { themeVar } from "./theme_on_widget";

export interface TextFieldProps {
  readonly value: string;
  /** Gets the text exactly as typed: nothing trimmed, nothing checked, empty included. */
  readonly onChange: (text: string) => void;
  /** Names the field for assistive technology. */
  readonly label?: string;
  /** An id or code: no completion, correction, capitals or spell-check. */
  readonly verbatim?: boolean;
}

/** The one-line text field of the dialogs: filled with the page colour, rounded. */
export function TextField({ value, onChange, label, verbatim = false }: TextFieldProps) {
  return (
    <input
      type="text"
      value={value}
      aria-label={label}
      autoComplete={verbatim ? "off" : "on"}
      autoCorrect={verbatim ? "off" : "on"}
      autoCapitalize={verbatim ? "off" : undefined}
      spellCheck={!verbatim}
      onChange={(event) => onChange(event.target.value)}
      style={{
        boxSizing: "border-box",
        width: "100%",
        padding: "12px 14px",
        border: "none",
        borderRadius: 12,
        background: themeVar("bgColor"),
        color: themeVar("textPrimary"),
        font: "inherit",
        fontSize: textSize(16),
      }}
    />
  );
}
