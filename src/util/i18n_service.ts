import i18next, { type i18n as I18next } from "i18next";
import { runSlot, Token } from "./di";

/** The asset directories of the translation tables, loaded and merged in this order. */
export const translationDirectories = [
  "assets/translations/ui",
  "assets/translations/packs",
  "assets/translations/packtags",
] as const;

/**
 * Reads the translation assets; the browser and Node read them differently, so the entry point
 * is handed one.
 */
export interface TranslationSource {
  /** The file names in one asset directory. */
  list(directory: string): Promise<string[]>;
  /** The text of one file of that directory. */
  read(directory: string, file: string): Promise<string>;
}

const sourceLocale = "en";

/** The translation tables by locale, keyed by the English source text. */
export class I18nService {
  static readonly typeName = "I18nService";

  /** The run's translation tables: a new run (`resetRun`) starts with empty ones. */
  static get instance(): I18nService {
    return runSlot(I18nServiceKey, () => new I18nService());
  }

  readonly #i18n: I18next = i18next.createInstance();
  #ready = false;

  get translator(): I18next {
    return this.#i18n;
  }

  async loadTranslations(source: TranslationSource): Promise<void> {
    if (!this.#ready) {
      await this.#i18n.init({
        lng: sourceLocale,
        fallbackLng: sourceLocale,
        keySeparator: false,
        nsSeparator: false,
        interpolation: { escapeValue: false, skipOnVariables: true },
        // Keys are English texts: a text without a translation is shown as it is.
        returnEmptyString: false,
        initAsync: false,
      });
      this.#ready = true;
    }
    for (const directory of translationDirectories) {
      const files = (await source.list(directory)).filter((file) => file.endsWith(".json")).sort();
      for (const file of files) {
        const table = parseTable(await source.read(directory, file), `${directory}/${file}`);
        this.#i18n.addResourceBundle(
          file.slice(0, -".json".length),
          "translation",
          table,
          true,
          true,
        );
      }
    }
  }

  /** The text translated for the current locale, or the text itself. */
  translate(text: string): string {
    if (!this.#ready) return text;
    const found = this.#i18n.t(text, {
      defaultValue: text,
      interpolation: { skipOnVariables: true },
    });
    return typeof found === "string" ? found : text;
  }

  async setLocale(locale: string): Promise<void> {
    await this.#i18n.changeLanguage(locale);
  }
}

function parseTable(text: string, where: string): Record<string, string> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError(`Translation table ${where} is not a JSON object`);
  }
  const table: Record<string, string> = {};
  for (const [key, translated] of Object.entries(value)) {
    if (typeof translated !== "string") {
      throw new TypeError(`Translation of "${key}" in ${where} is not a text`);
    }
    table[key] = translated;
  }
  return table;
}

const I18nServiceKey = new Token<I18nService>("I18nService");
