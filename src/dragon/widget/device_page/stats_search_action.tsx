import { TextButton } from "../../../common/widget/text_button";
import { i18n } from "../../../util/localization";

/** The top bar's search: the activity filter dialog, whose saved filter applies to the list. */
export function StatsSearchAction({ deviceTag }: { deviceTag: string }) {
  // SLOT: opens the filter dialog through the frame's dialog host once merged.
  return <TextButton text={i18n("universal action search")} onTap={() => void deviceTag} />;
}
