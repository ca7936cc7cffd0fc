import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { paintAgainstBlank, verdict, withBenchPages } from "./bench_pages";

/** Goals: the first script of each edition, gzip, and the first paint against a blank page. */
const sizeGoalKb = 250;
const paintGoal = 1.5;
const rounds = 9;

/**
 * The page's two figures in one headless Chromium run: how much JavaScript each edition loads
 * before the app has told the host its status, gzip, and the time to first contentful paint of
 * the app's page against a blank Vite page, their rounds alternating.
 */
export async function run(): Promise<void> {
  await withBenchPages("page", async (pages) => {
    for (const edition of ["og", "family"]) {
      const url = `${pages.appOrigin}/?edition=${edition}`;
      const kb = (await initialScriptBytes(pages.browser, url, pages.pageDir)) / 1000;
      console.log(
        `${edition.padEnd(7)} initial JS ${kb.toFixed(1).padStart(7)} kB gzip   goal ${sizeGoalKb} kB   ${verdict(kb <= sizeGoalKb)}`,
      );
    }
    const { appMs, blankMs, ratio } = await paintAgainstBlank(pages, `${pages.appOrigin}/`, rounds);
    console.log(
      `paint   app ${appMs.toFixed(1).padStart(7)} ms   blank ${blankMs.toFixed(1).padStart(7)} ms   ratio ${ratio.toFixed(2)}   goal ${paintGoal}   ${verdict(ratio <= paintGoal)}`,
    );
  });
}

/** The gzip size of every script the page fetched until the app told the host its status. */
async function initialScriptBytes(browser: Browser, url: string, pageDir: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const scripts = new Set<string>();
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.add(new URL(request.url()).pathname);
  });
  await page.goto(url);
  await page.getByTestId("protection-status").filter({ hasNotText: "not told yet" }).waitFor();
  await context.close();
  let bytes = 0;
  for (const path of scripts) bytes += gzipSync(await readFile(join(pageDir, path))).length;
  return bytes;
}
