import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { fileTranslationSource } from "../host/file_translation_source";
import { AppStatus } from "../src/app/app_status";
import { UiStats } from "../src/common/model/stats_model";
import { statusLine } from "../src/ui/home/home_actions";
import { headerText, initialLockView, type LockView } from "../src/ui/lock/lock_flow";
import { rateParts } from "../src/ui/rate/rate_screen";
import { radialPoints } from "../src/common/widget/radial_chart_data";
import { FamilyPhase } from "../src/family/family_phase";
import { ctaTextKey, onboardTextKeys } from "../src/dragon/widget/home/smart_onboard_model";
import { translationDirectories } from "../src/util/i18n_service";
import {
  filterDecorDefaults,
  filterOptionDecorDefaults,
} from "../src/common/defaults/filter_decor_defaults";

const root = process.cwd();

function sources(directory: string): { path: string; text: string }[] {
  return readdirSync(join(root, directory), { recursive: true, encoding: "utf8" })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => ({
      path: relative(root, join(root, directory, file)),
      text: readFileSync(join(root, directory, file), "utf8"),
    }));
}

async function englishTable(): Promise<Map<string, string>> {
  const source = fileTranslationSource();
  const table = new Map<string, string>();
  for (const directory of translationDirectories) {
    const files = await source.list(directory);
    if (!files.includes("en.json")) continue;
    const entries = JSON.parse(await source.read(directory, "en.json")) as Record<string, string>;
    for (const [key, text] of Object.entries(entries)) table.set(key, text);
  }
  return table;
}

const files = sources("src");
const matches = (pattern: RegExp, only?: string) =>
  files
    .filter((file) => only === undefined || file.path === only)
    .flatMap((file) => [...file.text.matchAll(pattern)].map((m) => m[1] ?? ""));

/** Keys written out at the call: `i18n("…")`. */
const literalKeys = matches(/\bi18n\(\s*"([^"]+)"\s*\)/g);

/**
 * Keys a screen picks at run time, each with the table or props that feed it. A new call that
 * translates a computed text must add its table here, so its keys are checked too.
 */
const lockViews: LockView[] = [false, true].flatMap((blocked) =>
  [false, true].flatMap((isLocked) =>
    [false, true].flatMap((hasPin) =>
      [false, true].map((hasFirstPin) => ({
        ...initialLockView,
        blocked,
        isLocked,
        hasPin,
        hasFirstPin,
      })),
    ),
  ),
);
const dynamicKeys: Record<string, () => string[]> = {
  "headerText(view)": () => lockViews.map(headerText).filter((key) => key !== ""),
  "line.text": () =>
    Object.values(AppStatus)
      .filter((status) => typeof status === "number")
      .map((status) => statusLine(status).text),
  "parts.cardText": () => [0, 1, 2, 3, 4, 5].map((rating) => rateParts(rating).cardText),
  "key as string": () => radialPoints(UiStats.empty()).map((point) => point.label),
  // The family home's panel: its texts for every phase and device count, and its buttons.
  onboardKey: () =>
    Object.values(FamilyPhase)
      .flatMap((phase) => [
        ...[0, 1, 2, 3].flatMap((count) => {
          const { header, body } = onboardTextKeys(phase, count);
          return [header, body ?? ""];
        }),
        ctaTextKey(phase) ?? "",
      ])
      .filter((key) => key !== ""),
  // The route table's page frames, and the radial segment's labels, pass the key in.
  title: () => matches(/\bframe\(\s*"([^"]+)"/g, "src/dragon/route/navigation.tsx"),
  label: () => matches(/\blabel="([^"]+)"/g, "src/dragon/widget/stats/radial_segment.tsx"),
  // The blocklist cards' texts come from the display tables of the catalogue.
  "decor.title": () => filterDecorDefaults().map((row) => row.title),
  "decor.description": () => filterDecorDefaults().map((row) => row.description),
  "tag)": () => filterDecorDefaults().flatMap((row) => row.tags),
  // An option the map does not name is shown by its own name, capitalised, as it is.
  "optionDecorKey(option.name)": () => [...filterOptionDecorDefaults.values()],
  // Profile names are the user's, shown as they are unless a table holds them.
  "profile.displayAlias": () => [],
};

describe("the English texts of the screens", () => {
  it("exist for every key the code looks up", async () => {
    const english = await englishTable();
    const keys = new Set([
      ...literalKeys,
      ...Object.values(dynamicKeys).flatMap((keysOf) => keysOf()),
    ]);
    expect(literalKeys.length).toBeGreaterThan(0);
    expect([...keys].filter((key) => english.get(key) === undefined)).toEqual([]);
    // An English text that repeats its key is a key nobody worded.
    expect([...keys].filter((key) => english.get(key) === key && / .* /.test(key))).toEqual([]);
  });

  it("cover every computed key through one of the tables above", () => {
    const computed = matches(/(?<!function )\bi18n\(\s*([^")][^)]*\)?)\s*\)/g);
    expect(computed.filter((expression) => !(expression in dynamicKeys))).toEqual([]);
  });

  it("keep the placeholder that the screens fill", async () => {
    const english = await englishTable();
    const filled = [
      ...matches(/\bwithParams\(\s*i18n\(\s*"([^"]+)"/g),
      ...matches(/\btotalFooter\(\s*i18n\(\s*"([^"]+)"/g),
    ];
    expect(filled.length).toBeGreaterThan(0);
    expect(filled.filter((key) => !(english.get(key) ?? "").includes("%s"))).toEqual([]);
  });
});
