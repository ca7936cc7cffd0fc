import { darkenHsl, lighten } from "../../../common/widget/colors";
import type { FilterDecor } from "../../../common/defaults/filter_decor_defaults";
import { filterOptionDecorDefaults } from "../../../common/defaults/filter_decor_defaults";
import type { Filter, Option } from "../../../common/model/filter/filter";
import { firstLetterUppercase } from "../../../common/widget/string_ext";
import { argb, type Color } from "../../../util/color_extension";
import { Exception } from "../../../util/exception";

/** The card colour by the filter's place in the known-filter table; none from the fifth on. */
const cardColors: readonly (Color | undefined)[] = [0xffa9ccfe, undefined, 0xfff4b1c6, 0xfffdb39c];

export function cardColorAt(position: number): Color | undefined {
  return cardColors[position];
}

/** A card's gradient stops and its options panel; without a colour, the theme's panel. */
export interface CardLook {
  /** Colours, or null for the theme's panel background. */
  readonly from: Color | null;
  readonly to: Color | null;
  readonly panel: Color;
}

const transparent: Color = 0x00000000;

export function cardLook(color: Color | undefined, dark: boolean): CardLook {
  if (color === undefined) return { from: null, to: null, panel: transparent };
  if (dark) {
    return {
      from: darkenHsl(color, 36),
      to: darkenHsl(color, 60),
      panel: argb(Math.round(0.38 * 255), 0, 0, 0),
    };
  }
  return { from: color, to: lighten(color), panel: argb(Math.round(0.38 * 255), 255, 255, 255) };
}

/** The decor row of a filter; a table without one is a fault of the tables. */
export function decorFor(filter: Filter, rows: readonly FilterDecor[]): FilterDecor {
  const row = rows.find((it) => it.filterName === filter.filterName);
  if (row === undefined) {
    throw new Exception(`Error getting filter decor, filter: ${filter.filterName}: No element`);
  }
  return row;
}

/** The filter's title names an option that stands alone or is the filter's primary one. */
export function isTitledOption(filter: Filter, option: Option): boolean {
  return filter.options.length === 1 || option.name === "primary";
}

/** The key an option is shown by, before translation, when it has no label. */
export function optionDecorKey(optionName: string): string {
  return filterOptionDecorDefaults.get(optionName) ?? firstLetterUppercase(optionName);
}

/** A new list: `chosen` with `name` added (on) or every occurrence removed (off). */
export function toggled(chosen: readonly string[], name: string, on: boolean): string[] {
  const without = chosen.filter((it) => it !== name);
  return on ? [...without, name] : without;
}

/** The first two characters, upper-cased, blanks around them trimmed. */
export function twoLetters(text: string): string {
  return [...text].slice(0, 2).join("").toUpperCase().trim();
}
