import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Fastify from "fastify";
import { chromium } from "playwright-core";
import { build } from "vite";
import { chromiumFlags, findChromium } from "../e2e/chromium";
import { servePage } from "../host/web_server";

/** A display frame at 60 Hz, and the share of it the button's paint may take. */
const frameMs = 1000 / 60;
const goal = 0.15;

/**
 * The power button's paint of one animation frame while all eight animations run, in headless
 * Chromium: the median over 600 frames, as a share of a 60 Hz frame.
 */
export async function run(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), "tavrune-bench-button-"));
  const root = join(dirname(fileURLToPath(import.meta.url)), "power_button_page");
  await build({
    configFile: false,
    root,
    logLevel: "warn",
    build: { outDir: work, emptyOutDir: true },
  });
  const server = Fastify();
  // Cross-origin isolated, so the page's clock resolves microseconds rather than 0.1 ms.
  server.addHook("onSend", (_request, reply, payload, done) => {
    reply.header("cross-origin-opener-policy", "same-origin");
    reply.header("cross-origin-embedder-policy", "require-corp");
    done(null, payload);
  });
  servePage(server, work);
  const origin = await server.listen({ host: "127.0.0.1", port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags });
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/`);
    const times = await page.waitForFunction(
      () => (window as unknown as { frameTimes?: number[] }).frameTimes,
      undefined,
      { timeout: 60_000 },
    );
    const values = (await times.jsonValue()) as number[];
    if (!(await page.evaluate(() => crossOriginIsolated))) console.log("button  (clock at 0.1 ms)");
    const sorted = [...values].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
    const ratio = median / frameMs;
    console.log(
      `button  paint ${median.toFixed(3).padStart(7)} ms of a ${frameMs.toFixed(1)} ms frame   ratio ${ratio.toFixed(3)}   goal ${goal}   ${ratio <= goal ? "within" : "OVER"}`,
    );
  } finally {
    await browser.close();
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
}
