/*
 * Lays out a card's top line as a flex row in which the title takes the free width and the
 * trailing part keeps to the right.
 */
import { oneLine, textSize } from "../../../../common/widget/css";
import { themeVar } from "../../../../common/widget/theme_on_widget";
import { ChevronRightIcon } from "../../profile/profile_icons";

/** A card's title in its colour on one line, then the trailing text and a chevron, apart. */
export function DeviceCardHeader({
  title,
  color,
  trailing,
}: {
  title: string;
  /** A CSS colour. */
  color: string;
  /**
   * Left out, only its text goes; the chevron is drawn either way.
   */
  trailing?: string;
}) {
  // A flex item does not normally get narrower than its content. The title's minWidth of 0 lifts
  // that limit, so a long name gives way instead of pushing the chevron out.
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
      <span
        data-testid="device-card-title"
        style={{
          flex: 1,
          minWidth: 0,
          ...oneLine,
          color,
          fontSize: textSize(18),
          fontWeight: 600,
        }}
      >
        {title}
      </span>
      <span
        style={{
          display: "flex",
          alignItems: "center",
          gap: 2,
          color: themeVar("textSecondary"),
          fontSize: textSize(14),
        }}
      >
        {trailing !== undefined && <span>{trailing}</span>}
        <ChevronRightIcon size={18} />
      </span>
    </div>
  );
}
