import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { TranslationSource } from "../src/util/i18n_service";

/**
 * Reads the translation assets from the project's folders (Node runs of the app and tests). The
 * reads are synchronous: the tables are small, and no app time passes under fake timers while
 * the start-up waits for them.
 */
export function fileTranslationSource(root = process.cwd()): TranslationSource {
  return {
    list: (directory) => Promise.resolve().then(() => readdirSync(join(root, directory))),
    read: (directory, file) =>
      Promise.resolve().then(() => readFileSync(join(root, directory, file), "utf8")),
  };
}
