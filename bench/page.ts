import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import Fastify from "fastify";
import { chromium, type Browser } from "playwright-core";
import { build } from "vite";
import { chromiumFlags, findChromium } from "../e2e/chromium";
import { buildPage, servePage, startWebServer } from "../host/web_server";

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
  const work = await mkdtemp(join(tmpdir(), "tavrune-bench-"));
  const pageDir = join(work, "page");
  const blankDir = join(work, "blank");
  await buildPage(pageDir);
  await buildBlankPage(join(work, "blank-src"), blankDir);
  const app = await startWebServer({ pageDir });
  const blank = Fastify();
  servePage(blank, blankDir);
  const blankOrigin = await blank.listen({ host: "127.0.0.1", port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags });
  try {
    for (const edition of ["og", "family"]) {
      const kb =
        (await initialScriptBytes(browser, `${app.origin}/?edition=${edition}`, pageDir)) / 1000;
      const verdict = kb <= sizeGoalKb ? "within" : "OVER";
      console.log(
        `${edition.padEnd(7)} initial JS ${kb.toFixed(1).padStart(7)} kB gzip   goal ${sizeGoalKb} kB   ${verdict}`,
      );
    }
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let round = 0; round < rounds; round++) {
      appTimes.push(await firstPaintMs(browser, `${app.origin}/`));
      blankTimes.push(await firstPaintMs(browser, `${blankOrigin}/`));
    }
    const appMs = median(appTimes);
    const blankMs = median(blankTimes);
    const ratio = appMs / blankMs;
    console.log(
      `paint   app ${appMs.toFixed(1).padStart(7)} ms   blank ${blankMs.toFixed(1).padStart(7)} ms   ratio ${ratio.toFixed(2)}   goal ${paintGoal}   ${ratio <= paintGoal ? "within" : "OVER"}`,
    );
  } finally {
    await browser.close();
    await blank.close();
    await app.close();
    await rm(work, { recursive: true, force: true });
  }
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

export async function firstPaintMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const paint = list.getEntriesByName("first-contentful-paint")[0];
          if (paint !== undefined) resolve(paint.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );
  await context.close();
  return ms;
}

/** Vite's smallest page: one module script that writes a line of text. */
export async function buildBlankPage(sourceDir: string, outDir: string): Promise<void> {
  const { mkdir } = await import("node:fs/promises");
  await mkdir(sourceDir, { recursive: true });
  await writeFile(
    join(sourceDir, "index.html"),
    '<!doctype html><html lang="en"><head><meta charset="utf-8" /><link rel="icon" href="data:," />' +
      '<title>Blank</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  );
  await writeFile(
    join(sourceDir, "main.js"),
    'document.getElementById("app").textContent = "Blank";\n',
  );
  await build({
    configFile: false,
    root: sourceDir,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
