import { useState, type ReactNode } from "react";
import { textSize } from "../../../common/widget/css";
import { themeVar } from "../../../common/widget/theme_on_widget";
import { Log } from "../../../logger/log";
import { Markers } from "../../../logger/marker";
import type { Color } from "../../../util/color_extension";
import { dep } from "../../../util/di";
import { unawaited } from "../../../util/fire_and_forget";
import { i18n } from "../../../util/localization";
import { ProfileController } from "../../profile/profile_controller";
import { SheetTopBar } from "../device/sheet_top_bar";
import { useSheetScroll } from "../sheet/sheet_scroll";
import { useOwnTopBarController } from "../sheet/use_own_top_bar_controller";
import { ProfileButton } from "./profile_button";
import { ChildFaceIcon, PlusInCircleIcon, TwoPersonsIcon } from "./profile_icons";
import { childGreen, customAmber, parentBlue } from "./template_look";

/** What the add-profile sheet opens and closes. */
export interface AddProfilePorts {
  /** Pops the sheet. */
  readonly close: () => void;
  /** The name dialog of a new profile; `onSave` gets the text as typed. */
  readonly nameNewProfile: (onSave: (text: string) => void) => void;
}

/**
 * The sheet that makes a profile from a template: a custom one under a name the user types,
 * or the parent or child one. It closes before the profile is made; the profile dialog lists
 * the new profile once the family data changes.
 */
export function AddProfileSheet({ ports }: { ports: AddProfilePorts }) {
  const [profiles] = useState(() => dep(ProfileController));
  const title = i18n("family profile action add");
  const ctrl = useOwnTopBarController(title);
  // The bar fades in as the sheet's list scrolls, as a page's does.
  useSheetScroll((scroll) => ctrl.updateScrollPos(scroll.offset));
  const add = (template: string, alias: string) => {
    ports.close();
    unawaited(
      () => profiles.addProfile(template, alias, Markers.userTap),
      new Log("AddProfileSheet", Markers.userTap),
      "addProfile",
    );
  };
  const row = (icon: ReactNode, color: Color, label: string, onTap: () => void) => (
    <ProfileButton onTap={onTap} icon={icon} iconColor={color} label={label} />
  );
  return (
    <div style={{ background: themeVar("panelBackground"), minHeight: "100%" }}>
      <SheetTopBar ctrl={ctrl} title={title} onCancel={ports.close} />
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          gap: 12,
          padding: "0 16px 24px",
          textAlign: "center",
        }}
      >
        <h3 style={{ margin: 0, fontSize: textSize(20), color: themeVar("textPrimary") }}>
          {i18n("family profile add")}
        </h3>
        <p style={{ margin: 0, color: themeVar("textSecondary") }}>
          {i18n("family profile template")}
        </p>
        {row(<PlusInCircleIcon />, customAmber, i18n("family profile name custom"), () =>
          ports.nameNewProfile((typed) => {
            const name = typed.trim();
            if (name !== "") add("family", name);
          }),
        )}
        {row(<TwoPersonsIcon />, parentBlue, i18n("family profile name parent"), () =>
          add("parent", "Parent"),
        )}
        {row(<ChildFaceIcon />, childGreen, i18n("family profile name child"), () =>
          add("child", "Child"),
        )}
      </div>
    </div>
  );
}
