import { i18n } from "../../util/localization";
import { themeVar } from "./theme_on_widget";

/**
 * A turning arc for work under way. The browser turns it (no frame of ours runs for it), and
 * assistive technology hears it as busy, under `label`.
 */
export function Spinner({
  size = 24,
  color,
  label,
}: {
  size?: number;
  /** A CSS colour; the theme's accent when left out. */
  color?: string;
  /** A translated text; "please wait" when left out. */
  label?: string;
}) {
  return (
    <svg
      role="progressbar"
      aria-label={label ?? i18n("home status detail progress")}
      width={size}
      height={size}
      viewBox="0 0 24 24"
    >
      <circle
        cx={12}
        cy={12}
        r={10}
        fill="none"
        stroke={color ?? themeVar("accent")}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray="47 63"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 12 12"
          to="360 12 12"
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
