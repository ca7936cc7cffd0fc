/*
 * Wraps the shared TopBar for use in a sheet, with a localized cancel label as its trailing
 * control. The caller supplies the controller and decides what cancelling does; nothing is held
 * here.
 */
import { CommonClickable } from "../../../common/widget/common_clickable";
import { textSize } from "../../../common/widget/css";
import { themeVar } from "../../../common/widget/theme_on_widget";
import { i18n } from "../../../util/localization";
import { TopBar } from "../home/top_bar/top_bar";
import type { TopBarController } from "../home/top_bar/top_bar_controller_api";

export const sheetTopBarHeight = 58;
const sheetTopBarBottomPadding = 16;

/** A sheet's title bar on the sheet's own controller, pinned over its content, with a cancel. */
export function SheetTopBar({
  ctrl,
  title,
  onCancel,
}: {
  ctrl: TopBarController;
  title: string;
  onCancel: () => void;
}) {
  // Sticky positioning keeps the bar in the flow, so content starts below it and then scrolls
  // beneath it; the zIndex keeps it above that content.
  return (
    <div style={{ position: "sticky", top: 0, zIndex: 1 }}>
      <TopBar
        controller={ctrl}
        title={title}
        height={sheetTopBarHeight}
        fadeWithScroll
        backgroundColor={0}
        bottomPadding={sheetTopBarBottomPadding}
        trailing={
          <CommonClickable onTap={onCancel}>
            <span style={{ fontSize: textSize(17), color: themeVar("accent") }}>
              {i18n("universal action cancel")}
            </span>
          </CommonClickable>
        }
      />
    </div>
  );
}
