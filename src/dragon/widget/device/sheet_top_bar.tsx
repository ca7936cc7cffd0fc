import { useEffect, useState, type ReactNode } from "react";
import { CommonClickable } from "../../../common/widget/common_clickable";
import { textSize } from "../../../common/widget/css";
import { themeVar } from "../../../common/widget/theme_on_widget";
import { i18n } from "../../../util/localization";
import { TopBar } from "../home/top_bar/top_bar";
import { TopBarControllerContext } from "../home/top_bar/top_bar_context";
import { DefaultTopBarController } from "../home/top_bar/top_bar_controller";

export const sheetTopBarHeight = 58;
const sheetTopBarBottomPadding = 16;

/** A top-bar controller of the sheet's own, holding its one title; it ends with the sheet. */
export function useSheetTopBarController(title: string): DefaultTopBarController {
  const [ctrl] = useState(() => {
    const own = new DefaultTopBarController();
    own.manualPush(title);
    return own;
  });
  useEffect(() => () => ctrl.dispose(), [ctrl]);
  return ctrl;
}

/**
 * A sheet's title bar, pinned over its content, driven by the sheet's own controller (given to
 * the bar alone, so that what the sheet opens still reaches the frame), with a cancel action.
 */
export function SheetTopBar({
  ctrl,
  title,
  onCancel,
  fadeWithScroll,
}: {
  ctrl: DefaultTopBarController;
  title: string;
  onCancel: () => void;
  fadeWithScroll: boolean;
}): ReactNode {
  return (
    <div style={{ position: "sticky", top: 0, zIndex: 1 }}>
      <TopBarControllerContext.Provider value={ctrl}>
        <TopBar
          title={title}
          height={sheetTopBarHeight}
          fadeWithScroll={fadeWithScroll}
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
      </TopBarControllerContext.Provider>
    </div>
  );
}
