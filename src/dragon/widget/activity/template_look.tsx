import type { ReactNode } from "react";
import type { JsonProfile } from "../../profile/json_profile";
import type { Color } from "../../../util/color_extension";

// A stand-in until the profile dialog's own template look is merged; then that one replaces it.

export interface TemplateLook {
  readonly icon: (size?: number) => ReactNode;
  readonly color: Color;
}

function Person({ size = 24 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="10" r="3" />
      <path d="M6.5 18.5c1.2-2.2 3.2-3.3 5.5-3.3s4.3 1.1 5.5 3.3" />
    </svg>
  );
}

const look = (color: Color): TemplateLook => ({
  icon: (size) => <Person size={size} />,
  color,
});

export function templateLook(template: string): TemplateLook {
  if (template === "parent") return look(0xff2196f3);
  if (template === "child") return look(0xff4caf50);
  return look(0xffffc107);
}

/** The stand-in shows the name as stored; the real look translates the built-in ones. */
export function profileName(profile: JsonProfile): string {
  return profile.displayAlias;
}
