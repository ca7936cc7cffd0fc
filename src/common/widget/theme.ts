import type { Color } from "../../util/color_extension";
import { Flavor } from "../../util/act";
import { cssColor, lerpColor } from "./colors";

/** The edition's accent, also the seed of its generated colour schemes. */
export function editionAccent(flavor: Flavor): Color {
  return flavor === Flavor.family ? 0xffe450ba : 0xffff9400;
}

/** The support chat's look; the chat kit reads the rest from its own defaults. */
export interface ChatTheme {
  readonly dark: boolean;
  readonly primary: Color;
  readonly background: Color;
}

/** The thirteen colours, in their field order. */
export const themeColorFields = [
  "bgColor",
  "bgColorHome1",
  "bgColorHome2",
  "bgColorHome3",
  "panelBackground",
  "panelBackgroundAlt",
  "cloud",
  "accent",
  "divider",
  "bgMiniCard",
  "textPrimary",
  "textSecondary",
  "textTertiary",
] as const;

export type ThemeColorField = (typeof themeColorFields)[number];
export type ThemeColors = Readonly<Record<ThemeColorField, Color>>;

const white = 0xffffffff;

/** The colours every screen of both editions draws with; one light and one dark instance. */
export class TavruneTheme {
  readonly bgColor: Color;
  readonly bgColorHome1: Color;
  readonly bgColorHome2: Color;
  readonly bgColorHome3: Color;
  readonly panelBackground: Color;
  readonly panelBackgroundAlt: Color;
  readonly cloud: Color;
  readonly accent: Color;
  readonly divider: Color;
  readonly bgMiniCard: Color;
  readonly textPrimary: Color;
  readonly textSecondary: Color;
  readonly textTertiary: Color;

  constructor(
    colors: ThemeColors,
    readonly chatTheme: ChatTheme,
  ) {
    this.bgColor = colors.bgColor;
    this.bgColorHome1 = colors.bgColorHome1;
    this.bgColorHome2 = colors.bgColorHome2;
    this.bgColorHome3 = colors.bgColorHome3;
    this.panelBackground = colors.panelBackground;
    this.panelBackgroundAlt = colors.panelBackgroundAlt;
    this.cloud = colors.cloud;
    this.accent = colors.accent;
    this.divider = colors.divider;
    this.bgMiniCard = colors.bgMiniCard;
    this.textPrimary = colors.textPrimary;
    this.textSecondary = colors.textSecondary;
    this.textTertiary = colors.textTertiary;
    Object.freeze(this);
  }

  static light(accent: Color): TavruneTheme {
    return new TavruneTheme(
      {
        bgColor: 0xfff2f1f6,
        bgColorHome1: 0xffffffff,
        bgColorHome2: 0xffeff1fa,
        bgColorHome3: 0xffbdbdbd,
        panelBackground: 0xffffffff,
        panelBackgroundAlt: 0xfff5f7fa,
        cloud: 0xff007aff,
        accent,
        divider: 0xffe8e8e8,
        bgMiniCard: 0xffffffff,
        textPrimary: 0xff000000,
        textSecondary: 0x8a000000,
        textTertiary: 0x42000000,
      },
      { dark: false, primary: accent, background: 0xfff2f1f6 },
    );
  }

  static dark(accent: Color): TavruneTheme {
    return new TavruneTheme(
      {
        bgColor: 0xff000000,
        bgColorHome1: 0xff000000,
        bgColorHome2: 0xff000000,
        bgColorHome3: 0xff424242,
        panelBackground: 0xff1c1c1e,
        panelBackgroundAlt: 0xff1c1c1e,
        cloud: 0xff007aff,
        accent,
        divider: 0xff424242,
        bgMiniCard: 0xff1f1f1f,
        textPrimary: white,
        textSecondary: 0xff99989f,
        textTertiary: 0x3dffffff,
      },
      { dark: true, primary: accent, background: 0xff000000 },
    );
  }

  /** The dark variant is the one whose primary text is white. */
  get isDarkTheme(): boolean {
    return this.textPrimary === white;
  }

  /** The colour at a position of the field order, counted from 1. */
  at(position: number): Color {
    const field = themeColorFields[position - 1];
    if (field === undefined) throw new RangeError(`No theme colour at position ${position}`);
    return this[field];
  }

  /** Every colour interpolated towards `other` at `t`, the chat theme taken from `other`. */
  lerp(other: unknown, t: number): TavruneTheme {
    if (!(other instanceof TavruneTheme)) return this;
    const colors = Object.fromEntries(
      themeColorFields.map((field) => [field, lerpColor(this[field], other[field], t)]),
    ) as Record<ThemeColorField, Color>;
    return new TavruneTheme(colors, other.chatTheme);
  }

  /** The colours as CSS custom properties, for the styles below the theme. */
  cssVariables(): Record<string, string> {
    return Object.fromEntries(
      themeColorFields.map((field) => [`--tv-${field}`, cssColor(this[field])]),
    );
  }
}

/** The standard home's background, top to bottom. */
export function homeGradient(theme: TavruneTheme): readonly Color[] {
  return [theme.bgColorHome3, theme.bgColorHome2, theme.bgColorHome1, theme.bgColor, theme.bgColor];
}
