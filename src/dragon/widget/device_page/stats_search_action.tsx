import { TextButton } from "../../../common/widget/text_button";
import { i18n } from "../../../util/localization";
import { Navigation } from "../../route/navigation";
import { showStatsFilterDialog } from "../activity/stats_filter";
import { useFrameContext } from "../navigation/frame_context";

/** The top bar's search: the activity filter dialog, whose saved filter applies to the list. */
export function StatsSearchAction({ deviceTag }: { deviceTag: string }) {
  const context = useFrameContext();
  return (
    <TextButton
      text={i18n("universal action search")}
      onTap={() =>
        showStatsFilterDialog(context, (filter) =>
          new Navigation().applyStatsFilter(deviceTag, filter),
        )
      }
    />
  );
}
