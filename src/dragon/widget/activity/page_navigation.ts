import { useMemo } from "react";
import { useScreen } from "../../../common/widget/screen";
import { Log } from "../../../logger/log";
import { Markers } from "../../../logger/marker";
import { unawaited } from "../../../util/fire_and_forget";
import { Navigation } from "../../route/navigation";
import type { Paths } from "../../route/paths";
import { useTopBarControllerQuiet } from "../home/top_bar/top_bar_context";

/** Opens a page from a screen part as `Navigation.open` does (on a tablet, perhaps in the pane). */
export function usePageOpen(): (path: Paths, args?: unknown) => void {
  const screen = useScreen();
  const ctrl = useTopBarControllerQuiet();
  return useMemo(
    () => (path, args) =>
      unawaited(
        () => Navigation.open({ screen, ctrl }, path, args),
        new Log("Navigation", Markers.ui),
        "open",
      ),
    [screen, ctrl],
  );
}
