/*
 * Holds what the browser benches share. `withBenchPages` prepares two served pages and a browser,
 * lends them to a callback and takes them down afterwards. `paintAgainstBlank` runs inside that
 * callback and sets the app's first paint against a nearly empty page on the same machine, which
 * makes the ratio less dependent on the machine's speed than the milliseconds are.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { chromium, type Browser } from "playwright-core";
import { build } from "vite";
import { chromiumFlags, findChromium } from "../e2e/chromium";
import { buildPage, servePage, startWebServer } from "../host/web_server";

/** What a browser bench measures against: the built app, a blank Vite page and one Chromium. */
export interface BenchPages {
  readonly pageDir: string;
  readonly appOrigin: string;
  readonly blankOrigin: string;
  readonly browser: Browser;
}

/** Builds and serves the app and a blank page, runs `body` in a headless Chromium, then cleans up. */
export async function withBenchPages(
  name: string,
  body: (pages: BenchPages) => Promise<void>,
): Promise<void> {
  // The built app, the blank page's source and its output all lie in this folder, so one removal
  // clears them.
  const work = await mkdtemp(join(tmpdir(), `tavrune-bench-${name}-`));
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
    // The `await` matters: without it the `finally` block would close the browser while the
    // callback still uses it.
    await body({ pageDir, appOrigin: app.origin, blankOrigin, browser });
  } finally {
    await browser.close();
    await blank.close();
    await app.close();
    await rm(work, { recursive: true, force: true });
  }
}

export function verdict(within: boolean): string {
  return within ? "within" : "OVER";
}

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper middle
 * value, so 1, 2, 3, 4 gives 3. An empty array gives NaN, which fails a `<=` goal and so reads as
 * OVER.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * A new context starts with an empty cache, so each call measures a first visit. The time counts
 * from the start of the navigation.
 */
export async function firstPaintMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // `goto` waits for the load event, and the paint may have come before it; `buffered`
        // delivers entries recorded earlier. The callback may also get a list without the
        // contentful paint, hence the check.
        new PerformanceObserver((list) => {
          const paint = list.getEntriesByName("first-contentful-paint")[0];
          if (paint !== undefined) resolve(paint.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );
  await context.close();
  return ms;
}

/** The median first paint of the app's page and of the blank page, their rounds alternating. */
export async function paintAgainstBlank(
  pages: BenchPages,
  appUrl: string,
  rounds: number,
): Promise<{ appMs: number; blankMs: number; ratio: number }> {
  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    appTimes.push(await firstPaintMs(pages.browser, appUrl));
    blankTimes.push(await firstPaintMs(pages.browser, `${pages.blankOrigin}/`));
  }
  const appMs = median(appTimes);
  const blankMs = median(blankTimes);
  return { appMs, blankMs, ratio: appMs / blankMs };
}

/** Vite's smallest page: one module script that writes a line of text. */
async function buildBlankPage(sourceDir: string, outDir: string): Promise<void> {
  await mkdir(sourceDir, { recursive: true });
  await writeFile(
    join(sourceDir, "index.html"),
    '<!doctype html><html lang="en"><head><meta charset="utf-8" /><link rel="icon" href="data:," />' +
      '<title>Blank</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  );
  // The text is needed: an empty `div` gives no contentful paint, and `firstPaintMs` would have
  // nothing to resolve with.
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
