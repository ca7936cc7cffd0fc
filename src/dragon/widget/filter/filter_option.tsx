import { textSize } from "../../../common/widget/css";
import { Switch } from "../../../common/widget/switch";
import { themeVar } from "../../../common/widget/theme_on_widget";
import type { Option } from "../../../common/model/filter/filter";
import type { Color } from "../../../util/color_extension";
import { i18n } from "../../../util/localization";
import { optionDecorKey } from "./filter_look";
import { DisabledGroup } from "./disabled_group";
import { TwoLetterIconWidget } from "./two_letter_icon";

export interface FilterOptionProps {
  readonly option: Option;
  /** Translated; shown in place of the option's own name. */
  readonly label?: string;
  readonly color?: Color;
  readonly chosen: readonly string[];
  /** Off while the switch may not be turned (the choice has not arrived, or is being saved). */
  readonly enabled: boolean;
  readonly onChanged: (on: boolean) => void;
}

/** One option of a filter card: its letter icon, its name and its switch. */
export function FilterOptionWidget({
  option,
  label,
  color,
  chosen,
  enabled,
  onChanged,
}: FilterOptionProps) {
  const name = label ?? i18n(optionDecorKey(option.name));
  const selected = chosen.includes(option.name);
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 12px" }}>
      <TwoLetterIconWidget text={name} color={color} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: themeVar("textPrimary"),
          fontSize: textSize(15),
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {name}
      </span>
      <DisabledGroup disabled={!enabled}>
        <Switch value={selected} label={name} onChanged={(on) => enabled && onChanged(on)} />
      </DisabledGroup>
    </div>
  );
}
