import type { Browser } from "playwright-core";
import { paintAgainstBlank, verdict, withBenchPages } from "./bench_pages";

/** Goals: the family page's first paint against a blank page, and the idle home's script time. */
const paintGoal = 1.5;
const rounds = 9;
const idleGoal = 0.01;
const idleMs = 10_000;
/** The start (account, devices, phase settle) is over well within this. */
const settleMs = 5_000;

/**
 * The family home in one headless Chromium run: its first contentful paint against a blank
 * Vite page, their rounds alternating, and the share of wall time its scripts take over 10 s
 * once the home a new parent meets has settled.
 */
export async function run(): Promise<void> {
  await withBenchPages("family", async (pages) => {
    const url = `${pages.appOrigin}/?edition=family`;
    const { appMs, blankMs, ratio } = await paintAgainstBlank(pages, url, rounds);
    console.log(
      `family  paint ${appMs.toFixed(1).padStart(7)} ms   blank ${blankMs.toFixed(1).padStart(7)} ms   ratio ${ratio.toFixed(2)}   goal ${paintGoal}   ${verdict(ratio <= paintGoal)}`,
    );
    const share = await idleScriptShare(pages.browser, url);
    console.log(
      `family  idle home script ${(share * 100).toFixed(2)} % of ${idleMs / 1000} s   goal ${idleGoal * 100} %   ${verdict(share <= idleGoal)}`,
    );
  });
}

/** The page's script time over the idle window, from Chromium's own counters, per wall time. */
async function idleScriptShare(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId("smart-onboard").waitFor();
  await page.waitForTimeout(settleMs);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const scriptSeconds = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((metric) => metric.name === "ScriptDuration")?.value ?? Number.NaN;
  };
  const before = await scriptSeconds();
  const started = performance.now();
  await page.waitForTimeout(idleMs);
  const after = await scriptSeconds();
  const wallSeconds = (performance.now() - started) / 1000;
  await context.close();
  return (after - before) / wallSeconds;
}
