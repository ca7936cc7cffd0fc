import { Scheme } from "@material/material-color-utilities";
import { cssColor } from "../../../common/widget/colors";
import type { TavruneTheme } from "../../../common/widget/theme";
import type { Color } from "../../../util/color_extension";

/** The error colour of both generated themes. */
export const errorColor: Color = 0xffff3b30;

/** The locales the app offers, in this order. */
export const supportedLocales = [
  "en",
  "ar",
  "bg",
  "cs",
  "de",
  "es",
  "fi",
  "fr",
  "hi",
  "hu",
  "id",
  "it",
  "ja",
  "nl",
  "pl",
  "pt-BR",
  "ro",
  "ru",
  "sv",
  "tr",
  "zh",
] as const;

/** The supported locale for a language tag: the tag itself, its language, else English. */
export function supportedLocale(tag: string | undefined): string {
  const locales: readonly string[] = supportedLocales;
  if (tag === undefined) return "en";
  if (locales.includes(tag)) return tag;
  const language = tag.split("-")[0] ?? "";
  return locales.includes(language) ? language : "en";
}

/** The system's text scale held between 0.8 and 1.1. */
export function clampTextScale(factor: number): number {
  if (!Number.isFinite(factor)) return 1;
  return Math.min(1.1, Math.max(0.8, factor));
}

const schemeRoles = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "error",
  "onError",
  "background",
  "onBackground",
  "surface",
  "onSurface",
  "surfaceVariant",
  "onSurfaceVariant",
  "outline",
] as const;

export type SchemeColors = Readonly<Record<(typeof schemeRoles)[number], Color>>;

/** The generated colour scheme of one brightness, with the accent as primary. */
export function colorScheme(accent: Color, dark: boolean): SchemeColors {
  const scheme = dark ? Scheme.dark(accent) : Scheme.light(accent);
  const colors = Object.fromEntries(schemeRoles.map((role) => [role, scheme[role] >>> 0]));
  return { ...(colors as SchemeColors), primary: accent, error: errorColor };
}

/** A complete theme: the generated scheme and the app's own colours. */
export interface AppTheme {
  readonly scheme: SchemeColors;
  readonly tavrune: TavruneTheme;
}

/** Both as CSS custom properties on the root. */
export function themeCss(theme: AppTheme): Record<string, string> {
  const scheme = Object.fromEntries(
    Object.entries(theme.scheme).map(([role, color]) => [`--md-${role}`, cssColor(color)]),
  );
  return { ...scheme, ...theme.tavrune.cssVariables() };
}
