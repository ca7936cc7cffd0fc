import { cssColor, genColor } from "../../../common/widget/colors";
import { textSize } from "../../../common/widget/css";
import type { Color } from "../../../util/color_extension";
import { twoLetters } from "./filter_look";

/**
 * A rounded square with the first two letters of a name: a grey gradient tinted in the colour
 * blend mode, so it keeps the gradient's light and takes the tint's hue.
 */
export function TwoLetterIconWidget({ text, color }: { text: string; color?: Color }) {
  const tint = cssColor(color ?? genColor(text));
  return (
    <span
      aria-hidden
      data-testid="two-letter-icon"
      style={{
        flex: "none",
        width: 36,
        height: 36,
        borderRadius: 8,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundImage: `linear-gradient(${tint}, ${tint}), linear-gradient(to bottom right, #757575, #e0e0e0)`,
        backgroundBlendMode: "color, normal",
        color: "white",
        fontWeight: 600,
        fontSize: textSize(14),
      }}
    >
      {twoLetters(text)}
    </span>
  );
}
