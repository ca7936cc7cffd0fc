/*
 * Draws the account button pinned to the top right of the home. `SmartHeader` gets the phase and
 * an `open` callback from its parent, follows the injected `SupportUnread` value, and hands the
 * result to `SmartHeaderButton`, which keeps no state of its own. A tap leaves through `open` with
 * `Paths.settings`, so the parent decides how the page is opened. In a phase that `isLocked2`
 * accepts, the positioned container still renders, but empty.
 */
import { useState, type ReactNode } from "react";
import { Badge } from "../../../common/widget/badge";
import { themeMix } from "../../../common/widget/css";
import { Touch } from "../../../common/widget/touch";
import { FamilyPhaseExt, type FamilyPhase } from "../../../family/family_phase";
import { dep } from "../../../util/di";
import { i18n } from "../../../util/localization";
import { Paths } from "../../route/paths";
import { SupportUnread } from "../../support/support_values";
import { PersonCircleIcon } from "../family_icons";
import { useValueNow } from "../use_value_now";

export interface SmartHeaderButtonProps {
  readonly onTap: () => void;
  readonly icon: ReactNode;
  readonly unread: boolean;
  /**
   * Given to the touch target as its label, since the tile itself shows only an icon.
   */
  readonly label: string;
}

/** The home's square settings tile, with a red "1" while a support answer is unread. */
export function SmartHeaderButton({ onTap, unread, label }: SmartHeaderButtonProps) {
  // The wrapper is positioned so that the badge's offsets of -6 count from the tile's corner. The
  // badge ignores pointer events, so a tap on it reaches the tile beneath instead of being
  // swallowed.
  return (
    <div style={{ position: "relative", flex: "none" }}>
      <Touch
        maxValue={0.6}
        onTap={onTap}
        label={label}
        decorationBuilder={(press) => ({
          borderRadius: 12,
          background: themeMix("bgMiniCard", press / 4),
        })}
      >
        <div
          style={{
            width: 44,
            height: 44,
            borderRadius: 12,
            background: themeMix("textPrimary", 0.15),
            color: "white",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <PersonCircleIcon size={28} />
        </div>
      </Touch>
      {unread && (
        <span
          data-testid="unread-badge"
          style={{ position: "absolute", top: -6, right: -6, pointerEvents: "none" }}
        >
          <Badge text="1" />
        </span>
      )}
    </div>
  );
}

export interface SmartHeaderProps {
  /**
   * Decides only whether the button is there; the unread value is followed in every phase, because
   * hooks may not be called conditionally.
   */
  readonly phase: FamilyPhase;
  /** Opens the settings page. */
  readonly open: (path: Paths) => void;
}

/** The top right of the home: the settings tile, left out while the app is locked or starting. */
export function SmartHeader({ phase, open }: SmartHeaderProps) {
  // The initialiser form looks the value up on mount and keeps that same object for later renders.
  const [unreadValue] = useState(() => dep(SupportUnread));
  const unread = useValueNow(unreadValue, false, "SmartHeader");
  // With `border-box` the 8px bottom padding lies inside the 100px height, so a 44px tile aligned
  // to the end spans from 48px to 92px.
  return (
    <div
      data-testid="smart-header"
      style={{
        position: "absolute",
        top: 0,
        right: 0,
        height: 100,
        boxSizing: "border-box",
        padding: "0 16px 8px",
        display: "flex",
        alignItems: "flex-end",
      }}
    >
      {!FamilyPhaseExt.isLocked2(phase) && (
        <SmartHeaderButton
          onTap={() => open(Paths.settings)}
          icon={<PersonCircleIcon />}
          unread={unread}
          label={i18n("account action my account")}
        />
      )}
    </div>
  );
}
