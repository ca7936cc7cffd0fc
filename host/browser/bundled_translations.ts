import type { TranslationSource } from "../../src/util/i18n_service";

// Loaded at start, each table its own small chunk, so the first script stays small.
const tables = import.meta.glob<string>("../../assets/translations/*/*.json", {
  query: "?raw",
  import: "default",
});
const root = "../../";

/** The translation assets as the bundler packed them. */
export const bundledTranslations: TranslationSource = {
  list: (directory) =>
    Promise.resolve(
      Object.keys(tables)
        .filter((path) => path.startsWith(`${root}${directory}/`))
        .map((path) => path.slice(`${root}${directory}/`.length)),
    ),
  read: (directory, file) => {
    const load = tables[`${root}${directory}/${file}`];
    if (load === undefined) return Promise.reject(new Error(`No table ${directory}/${file}`));
    return load();
  },
};
