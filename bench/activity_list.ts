/*
 * Builds the page under `activity_list_page` with Vite into a temporary folder, serves it on the
 * loopback address and drives it in headless Chromium. The page does the measuring itself; this
 * side calls the two functions it puts on `window`, compares their figures with the goals and
 * prints them. A missed goal only prints OVER, so the run still ends normally.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import Fastify from "fastify";
import { chromium } from "playwright-core";
import { build } from "vite";
import { chromiumFlags, findChromium } from "../e2e/chromium";
import { servePage } from "../host/web_server";
import { median } from "./bench_pages";

/** Goals: rows in the page with 10,000 entries, the longest frame while scrolling, first rows. */
const rowGoal = 60;
const frameGoalMs = 50;
const firstRowsGoal = 2;
const rounds = 9;

interface BenchWindow {
  firstRowsMs(n: number): Promise<number>;
  scrollThrough(n: number): Promise<{ rows: number; maxFrameMs: number; end: boolean }>;
}

/**
 * The activity list in headless Chromium: how many rows are in the page while 10,000 entries
 * are scrolled through from first to last, the longest frame meanwhile, and the time to the
 * first rows with 10,000 entries against a list of 100, their rounds alternating.
 */
export async function run(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), "tavrune-bench-activity-"));
  const root = join(dirname(fileURLToPath(import.meta.url)), "activity_list_page");
  await build({
    configFile: false,
    root,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: work, emptyOutDir: true },
  });
  const server = Fastify();
  servePage(server, work);
  // Port 0 lets the system choose a free port; `listen` gives back the address with the port it
  // got.
  const origin = await server.listen({ host: "127.0.0.1", port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
    page.on("crash", () => console.log("page crashed"));
    await page.goto(`${origin}/`);
    // The page sets `benchReady` in the same assignment as the two functions, so once it is true
    // both can be called.
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady);
    const scrolled = await page.evaluate(() =>
      (window as unknown as BenchWindow).scrollThrough(10_000),
    );
    // A low row count proves nothing if the scrolling stopped early, so the last entry must have
    // been reached too.
    const rowsVerdict = scrolled.rows <= rowGoal && scrolled.end ? "within" : "OVER";
    console.log(
      `list    10000 entries: at most ${scrolled.rows} rows in the page, last entry reached: ${scrolled.end}   goal ${rowGoal}   ${rowsVerdict}`,
    );
    const frameVerdict = scrolled.maxFrameMs <= frameGoalMs ? "within" : "OVER";
    console.log(
      `scroll  longest frame ${scrolled.maxFrameMs.toFixed(1).padStart(6)} ms   goal ${frameGoalMs} ms   ${frameVerdict}`,
    );
    const big: number[] = [];
    const small: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Taking turns spreads a slow spell of the machine over both sizes instead of charging it to
      // one.
      small.push(await page.evaluate(() => (window as unknown as BenchWindow).firstRowsMs(100)));
      big.push(await page.evaluate(() => (window as unknown as BenchWindow).firstRowsMs(10_000)));
    }
    const bigMs = median(big);
    const smallMs = median(small);
    // Medians of 30 ms and 20 ms give 1.5, within the goal of 2.
    const ratio = bigMs / smallMs;
    console.log(
      `first   10000 ${bigMs.toFixed(1).padStart(6)} ms   100 ${smallMs.toFixed(1).padStart(6)} ms   ratio ${ratio.toFixed(2)}   goal ${firstRowsGoal}   ${ratio <= firstRowsGoal ? "within" : "OVER"}`,
    );
  } finally {
    // Runs after a failed measurement as well; the folder goes last, once nothing serves from it.
    await browser.close();
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
}
