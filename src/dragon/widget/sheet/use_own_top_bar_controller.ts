import { useEffect, useState } from "react";
import { DefaultTopBarController } from "../home/top_bar/top_bar_controller";
import type { TopBarController } from "../home/top_bar/top_bar_controller_api";

/**
 * A top-bar controller of the sheet's own, holding its one title, for the sheet's own
 * `TopBar` (pass it as the bar's `controller`, never as the context of the sheet's content, so
 * that what the sheet opens and closes still reaches the frame's navigator). It ends with the
 * sheet.
 */
export function useOwnTopBarController(title: string): TopBarController {
  const [ctrl] = useState(() => {
    const own = new DefaultTopBarController();
    own.manualPush(title);
    return own;
  });
  useEffect(() => () => ctrl.dispose(), [ctrl]);
  return ctrl;
}
