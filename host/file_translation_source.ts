import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { TranslationSource } from "../src/util/i18n_service";

/** Reads the translation assets from the project's folders (Node runs of the app and tests). */
export function fileTranslationSource(root = process.cwd()): TranslationSource {
  return {
    list: (directory) => readdir(join(root, directory)),
    read: (directory, file) => readFile(join(root, directory, file), "utf8"),
  };
}
