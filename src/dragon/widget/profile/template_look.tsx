import type { ReactNode } from "react";
import type { JsonProfile } from "../../profile/json_profile";
import type { Color } from "../../../util/color_extension";
import { i18n } from "../../../util/localization";
import { ChildFaceIcon, TwoPersonsIcon } from "./profile_icons";
import { PersonCircleIcon } from "../family_icons";

/** A profile's icon and colour by the template word in its alias, the same on every screen. */
export interface TemplateLook {
  readonly icon: (size?: number) => ReactNode;
  readonly color: Color;
}

export const parentBlue: Color = 0xff2196f3;
export const childGreen: Color = 0xff4caf50;
export const customAmber: Color = 0xffffc107;

const parent: TemplateLook = { icon: (s) => <TwoPersonsIcon size={s} />, color: parentBlue };
const child: TemplateLook = { icon: (s) => <ChildFaceIcon size={s} />, color: childGreen };
const custom: TemplateLook = { icon: (s) => <PersonCircleIcon size={s} />, color: customAmber };

/** Custom profiles carry "family"; any word but "parent" and "child" looks like them. */
export function templateLook(template: string): TemplateLook {
  if (template === "parent") return parent;
  if (template === "child") return child;
  return custom;
}

/** The name a profile is shown by: its alias without the template, translated. */
export function profileName(profile: JsonProfile): string {
  return i18n(profile.displayAlias);
}
