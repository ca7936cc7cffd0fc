import { I18nService } from "./i18n_service";

export type Param = string | number | boolean | bigint | null | undefined;

/** The text translated for the current locale; a text without a translation is shown unchanged. */
export function i18n(text: string): string {
  return I18nService.instance.translate(text);
}

/**
 * Fills the "%s" placeholders: with one value every one of them, with two values the first by
 * the first value and every further one by the second. Callers translate first.
 */
export function withParams(text: string, first: Param, ...second: [] | [Param]): string {
  const pieces = text.split("%s");
  const [head, ...tail] = pieces;
  if (second.length === 0) return pieces.join(String(first));
  return (head ?? "") + (tail.length > 0 ? String(first) + tail.join(String(second[0])) : "");
}
