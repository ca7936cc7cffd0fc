/*
 * Draws one row of the activity list and supplies the outcome colours and text for it. Whether the
 * entry's action is `block` decides the side bar, the shield's colour and the wording, and any
 * other action is shown as allowed. The row keeps no state: it draws what the entry holds and
 * passes a tap to `onTap`.
 */
import { CommonClickable } from "../../../common/widget/common_clickable";
import { oneLine, textSize } from "../../../common/widget/css";
import { ChevronRightIcon } from "../../../common/widget/overlay_icons";
import { themeVar } from "../../../common/widget/theme_on_widget";
import { UiJournalAction, type UiJournalEntry } from "../../../common/model/journal/model";
import { i18n, withParams } from "../../../util/localization";
import { ShieldWithCount } from "./shield_count";

/**
 * The detail page takes these two colours as well, so an entry looks the same in the list and when
 * opened.
 */
export const blockRed = "#F44336";
export const allowGreen = "#4CAF50";

/** How many requests the entry stands for, as its outcome text says it. */
export function actionText(entry: UiJournalEntry): string {
  // The text is given the full count while the shield stops at 99: for 120 requests the shield
  // reads "99" and this text gets 120.
  return entry.action === UiJournalAction.block
    ? withParams(i18n("family activity blocked times"), entry.requests)
    : withParams(i18n("family activity allowed times"), entry.requests);
}

/** One row of the activity list; a tap opens the entry's detail. */
export function ActivityItem({ entry, onTap }: { entry: UiJournalEntry; onTap: () => void }) {
  // A row that is not blocked keeps the bar's 4 pixels but paints them transparent, so the shields
  // and texts of all rows line up.
  const blocked = entry.action === UiJournalAction.block;
  const secondary = themeVar("textSecondary");
  return (
    <CommonClickable
      onTap={onTap}
      padding={{ left: 0, top: 12, right: 4, bottom: 12 }}
      borderRadius={0}
    >
      <span style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <span
          style={{
            width: 4,
            height: 52,
            flex: "none",
            background: blocked ? blockRed : "transparent",
          }}
        />
        <ShieldWithCount
          requests={entry.requests}
          color={blocked ? blockRed : allowGreen}
          textColor={themeVar("textPrimary")}
        />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
            fontSize: textSize(14),
            lineHeight: 1.2,
          }}
        >
          <span
            data-testid="activity-domain"
            style={{ ...oneLine, maxWidth: "100%", color: themeVar("textPrimary") }}
          >
            {entry.domainName}
          </span>
          <span style={{ ...oneLine, maxWidth: "100%", color: secondary }}>
            {entry.timestampText}
          </span>
          <span style={{ ...oneLine, maxWidth: "100%", color: secondary }}>
            {actionText(entry)}
          </span>
        </span>
        <span style={{ display: "inline-flex", color: themeVar("textTertiary") }}>
          <ChevronRightIcon size={20} />
        </span>
      </span>
    </CommonClickable>
  );
}
