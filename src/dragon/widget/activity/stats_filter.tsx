import { useState } from "react";
import { JournalFilterType, type JournalFilter } from "../../../common/model/journal/model";
import { CommonItem } from "../../../common/widget/common_item";
import { pressBackground, usePressed } from "../../../common/widget/common_clickable";
import { bareButton, cssMix, oneLine, textSize, themeMix } from "../../../common/widget/css";
import { Switch } from "../../../common/widget/switch";
import { TextField } from "../../../common/widget/text_field";
import { themeVar } from "../../../common/widget/theme_on_widget";
import { dep } from "../../../util/di";
import { i18n } from "../../../util/localization";
import { JournalController } from "../../journal/journal_controller";
import { DialogAction, showDefaultDialog } from "../dialog/default_dialog";
import type { DialogHandle } from "../dialog/dialog_record";
import type { FrameContext } from "../navigation/frame_context";
import { ShieldIcon, SortIcon } from "./activity_icons";
import { allowGreen, blockRed } from "./activity_item";

/** The filter the dialog edits: the journal's own one as the dialog opens, then changed copies. */
export class StatsFilterController {
  filter: JournalFilter;

  constructor(journal: Pick<JournalController, "filter"> = dep(JournalController)) {
    this.filter = journal.filter;
  }

  set(filter: JournalFilter): void {
    this.filter = filter;
  }
}

interface Choice {
  /** Translated. */
  readonly label: () => string;
  readonly value: JournalFilterType;
  /** Chosen: icon colour and border (CSS). */
  readonly icon: string;
  readonly border: string;
}

const choices: readonly Choice[] = [
  {
    label: () => i18n("activity filter show all"),
    value: JournalFilterType.all,
    icon: themeVar("textSecondary"),
    border: themeMix("textTertiary", 0.2),
  },
  {
    label: () => i18n("activity filter show blocked"),
    value: JournalFilterType.blocked,
    icon: blockRed,
    border: cssMix(blockRed, 0.3),
  },
  {
    label: () => i18n("activity filter show allowed"),
    value: JournalFilterType.passed,
    icon: allowGreen,
    border: cssMix(allowGreen, 0.3),
  },
];

/**
 * The activity filter form: a search text, the shown outcome and the order. Every change goes to
 * the dialog's controller at once; the search is kept in lower case while the field shows it
 * as typed.
 */
export function StatsFilter({ controller }: { controller: StatsFilterController }) {
  const [filter, setFilter] = useState(controller.filter);
  const [search, setSearch] = useState(controller.filter.searchQuery);
  const change = (next: JournalFilter, redraw: boolean) => {
    controller.set(next);
    if (redraw) setFilter(next);
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <TextField
        label={i18n("universal action search")}
        value={search}
        onChange={(text) => {
          setSearch(text);
          // The form's copy follows the field without a redraw: the field draws itself.
          change(controller.filter.updateOnly({ searchQuery: text.toLowerCase() }), false);
        }}
      />
      <div>
        {choices.map((choice, i) => (
          <div key={choice.value} style={{ marginBottom: i < choices.length - 1 ? 8 : 0 }}>
            <ChoiceButton
              choice={choice}
              chosen={filter.showOnly === choice.value}
              onTap={() => change(controller.filter.updateOnly({ showOnly: choice.value }), true)}
            />
          </div>
        ))}
      </div>
      <div style={{ background: themeMix("textTertiary", 0.05), borderRadius: 12 }}>
        <CommonItem
          icon={<SortIcon size={22} />}
          text={i18n("family stats filter most common")}
          chevron={false}
          onTap={() => change(flipOrder(controller.filter), true)}
          control={
            <Switch
              value={!filter.sortNewestFirst}
              label={i18n("family stats filter most common")}
              onChanged={() => change(flipOrder(controller.filter), true)}
            />
          }
        />
      </div>
    </div>
  );
}

/** One shown outcome: a rounded row that shows whether it is the chosen one. */
function ChoiceButton({
  choice,
  chosen,
  onTap,
}: {
  choice: Choice;
  chosen: boolean;
  onTap: () => void;
}) {
  const { pressed, handlers } = usePressed();
  return (
    <button
      type="button"
      aria-pressed={chosen}
      {...handlers}
      onClick={onTap}
      style={{
        ...bareButton,
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        paddingLeft: 12,
        borderRadius: 12,
        border: `1px solid ${chosen ? choice.border : "transparent"}`,
        background: pressBackground(pressed, undefined, themeMix("textTertiary", 0.1)),
      }}
    >
      <ShieldIcon size={24} color={chosen ? choice.icon : themeVar("textTertiary")} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: "center",
          ...oneLine,
          color: themeVar("textPrimary"),
          fontSize: textSize(16),
        }}
      >
        {choice.label()}
      </span>
      <span style={{ width: 48, height: 48, flex: "none" }} />
    </button>
  );
}

function flipOrder(filter: JournalFilter): JournalFilter {
  return filter.updateOnly({ sortNewestFirst: !filter.sortNewestFirst });
}

/**
 * The activity filter dialog over the journal's current filter; Save closes it and then hands
 * the filter as the form left it to `onSave`, Cancel and every other way out hand nothing.
 */
export function showStatsFilterDialog(
  context: Pick<FrameContext, "ctrl" | "route">,
  onSave: (filter: JournalFilter) => void,
): DialogHandle {
  const controller = new StatsFilterController();
  return showDefaultDialog(
    context,
    i18n("universal action search"),
    () => <StatsFilter controller={controller} />,
    (dialog) => (
      <>
        <DialogAction text={i18n("universal action cancel")} onTap={() => dialog.close()} />
        <DialogAction
          text={i18n("universal action save")}
          onTap={() => {
            const filter = controller.filter;
            dialog.close(() => onSave(filter));
          }}
        />
      </>
    ),
  );
}
