/*
 * Draws one blocklist card and keeps no choice of its own. The chosen option names come in from
 * the parent; each option row reports only on or off, which the card turns into a whole new list
 * with `toggled` and hands up through `onChanged`. What the card shows next depends on the
 * `chosen` that comes back. `cardLook` picks the colours from the card's tint and the theme's
 * brightness.
 */
import { Fragment, useId } from "react";
import { cssColor } from "../../../common/widget/colors";
import { textSize } from "../../../common/widget/css";
import { themeVar, useTavruneTheme } from "../../../common/widget/theme_on_widget";
import type { FilterDecor } from "../../../common/defaults/filter_decor_defaults";
import type { Filter } from "../../../common/model/filter/filter";
import type { Color } from "../../../util/color_extension";
import { i18n } from "../../../util/localization";
import { FilterOptionWidget } from "./filter_option";
import { cardLook, isTitledOption, toggled } from "./filter_look";

export interface FilterWidgetProps {
  readonly filter: Filter;
  readonly decor: FilterDecor;
  readonly chosen: readonly string[];
  /** Gets a new list of the chosen option names; the one shown is never changed. */
  readonly onChanged: (chosen: string[]) => void;
  /**
   * Without it the card takes the theme's panel colour and the options panel is transparent.
   */
  readonly color?: Color;
  readonly enabled: boolean;
  /** Translated; shown under the options after a save that failed. */
  readonly error?: string;
}

/** One blocklist card: its tags, title and description, and a switch per option. */
export function FilterWidget({
  filter,
  decor,
  chosen,
  onChanged,
  color,
  enabled,
  error,
}: FilterWidgetProps) {
  const theme = useTavruneTheme();
  const look = cardLook(color, theme.isDarkTheme);
  // A null stop means the theme's own panel colour, passed on as a theme variable. Otherwise the
  // packed colour is written out: 0xffa9ccfe becomes rgba(169, 204, 254, 1).
  const stop = (c: Color | null) => (c === null ? themeVar("panelBackground") : cssColor(c));
  const title = i18n(decor.title);
  // Unique per card, so each section is labelled by its own heading, and the label is what makes
  // it a named region.
  const titleId = useId();
  return (
    <section
      aria-labelledby={titleId}
      style={{
        margin: 16,
        padding: 16,
        borderRadius: 12,
        background: `linear-gradient(to bottom right, ${stop(look.from)}, ${stop(look.to)})`,
        boxShadow: "6px 6px 14px 1px rgba(0, 0, 0, 0.1)",
        textAlign: "start",
      }}
    >
      <div style={{ color: themeVar("textTertiary"), fontSize: textSize(12) }}>
        {decor.tags
          .map((tag) => i18n(tag))
          .join(", ")
          .toUpperCase()}
      </div>
      <h3
        id={titleId}
        style={{ margin: "4px 0", fontSize: textSize(20), color: themeVar("textPrimary") }}
      >
        {title}
      </h3>
      <p style={{ margin: "0 0 12px", fontSize: textSize(14), color: themeVar("textSecondary") }}>
        {i18n(decor.description)}
      </p>
      <div style={{ background: cssColor(look.panel), borderRadius: 8 }}>
        {filter.options.map((option, at) => {
          // Keyed by option name, so names must not repeat within a filter. The line is drawn
          // before each option but the first: three options get two lines.
          return (
            <Fragment key={option.name}>
              {at > 0 && (
                <div role="separator" style={{ height: 1, background: themeVar("textTertiary") }} />
              )}
              <FilterOptionWidget
                option={option}
                label={isTitledOption(filter, option) ? title : undefined}
                color={color}
                chosen={chosen}
                enabled={enabled}
                onChanged={(on) => onChanged(toggled(chosen, option.name, on))}
              />
            </Fragment>
          );
        })}
      </div>
      {error !== undefined && (
        <p role="alert" style={{ margin: "8px 0 0", color: "#F44336", fontSize: textSize(14) }}>
          {error}
        </p>
      )}
    </section>
  );
}
