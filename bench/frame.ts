import type { Browser, Page } from "playwright-core";
import { verdict, withBenchPages } from "./bench_pages";

/** Goals: the idle page's main-thread busy share, and the page renders of one move. */
const idleGoal = 0.02;
const idleMs = 10_000;
/** The start's own work (fetches, first statistics) settles before the idle window opens. */
const settleMs = 4_000;
const renderGoal = 2;
/** A move with its top-bar delay is over well within this. */
const moveMs = 1_500;
const moves = 3;

/**
 * The screen frame at rest and in motion, in one headless Chromium run: the main thread's busy
 * share (tasks, style and layout) on the idle home of each edition against a blank page, and
 * how often a move draws the content of the pages it moves (a page push and pop, and the
 * standard edition's turn from home to statistics).
 */
export async function run(): Promise<void> {
  await withBenchPages("frame", async (pages) => {
    const baseline = await idleShare(pages.browser, `${pages.blankOrigin}/`, false);
    for (const edition of ["og", "family"]) {
      const share = await idleShare(pages.browser, `${pages.appOrigin}/?edition=${edition}`, true);
      const of = (value: number) => value.toFixed(3);
      console.log(
        `${edition.padEnd(7)} idle busy ${of(share.busy)} of wall time (script ${of(share.script)}, style ${of(share.style)}, layout ${of(share.layout)})   blank ${of(baseline.busy)}   goal ${idleGoal}   ${verdict(share.busy <= idleGoal)}`,
      );
    }
    for (const edition of ["og", "family"]) {
      await pushRenders(pages.browser, `${pages.appOrigin}/?edition=${edition}`, edition);
    }
    await turnRenders(pages.browser, `${pages.appOrigin}/?edition=og`);
  });
}

/** Opens the app and waits until it has told the host its status. */
async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId("protection-status").filter({ hasNotText: "not told yet" }).waitFor();
}

/** Main-thread busy time over `idleMs` of a page left alone, as a share of the wall time. */
interface IdleShare {
  /** All main-thread tasks, and within them script, style and layout. */
  readonly busy: number;
  readonly script: number;
  readonly style: number;
  readonly layout: number;
}

async function idleShare(browser: Browser, url: string, isApp: boolean): Promise<IdleShare> {
  const context = await browser.newContext();
  const page = await context.newPage();
  if (isApp) await openApp(page, url);
  else await page.goto(url);
  await page.waitForTimeout(settleMs);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
  const read = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    return {
      at: value("Timestamp"),
      busy: value("TaskDuration"),
      script: value("ScriptDuration"),
      style: value("RecalcStyleDuration"),
      layout: value("LayoutDuration"),
    };
  };
  const start = await read();
  await page.waitForTimeout(idleMs);
  const end = await read();
  await context.close();
  const wall = end.at - start.at;
  const share = (key: "busy" | "script" | "style" | "layout") => (end[key] - start[key]) / wall;
  return {
    busy: share("busy"),
    script: share("script"),
    style: share("style"),
    layout: share("layout"),
  };
}

/** How often the content of the pages at the top of the frame drew, keyed by what it is. */
interface Renders {
  readonly counts: Readonly<Record<string, number>>;
  /** The layers that have content to draw. */
  readonly present: readonly string[];
}

async function takeRenders(page: Page): Promise<Renders> {
  return page.evaluate(() =>
    (window as unknown as { benchRenders: { take(): Renders } }).benchRenders.take(),
  );
}

/** One figure against the render goal; a layer with nothing to draw has no figure. */
function renderRow(prefix: string, label: string, renders: number | undefined): void {
  const figure =
    renders === undefined
      ? "  -   (no content to draw yet)"
      : `${String(renders).padStart(3)}   goal ${renderGoal}   ${verdict(renders <= renderGoal)}`;
  console.log(`${prefix} renders of ${label.padEnd(18)} ${figure}`);
}

/** Pushes a page over the home and takes it back, a few times; the most renders of one move. */
async function pushRenders(browser: Browser, url: string, edition: string): Promise<void> {
  const context = await browser.newContext();
  await context.addInitScript(renderCounterScript);
  const page = await context.newPage();
  await openApp(page, url);
  await page.waitForTimeout(settleMs);
  // A page both editions have without an argument; the family home's pages need a device.
  const pushed = "/settings";
  const worst = { pushed: 0, under: 0, underBack: 0 };
  let present = new Set<string>();
  for (let i = 0; i < moves; i++) {
    await takeRenders(page);
    await page.evaluate((name) => {
      const bridge = window as unknown as { tavrune: { frame: { pushNamed(n: string): void } } };
      bridge.tavrune.frame.pushNamed(name);
    }, pushed);
    await page.waitForTimeout(moveMs);
    const push = await takeRenders(page);
    present = new Set(push.present);
    await page
      .getByRole("region", { name: "System", exact: true })
      .getByRole("button", { name: "Back" })
      .click();
    await page.waitForTimeout(moveMs);
    const pop = await takeRenders(page);
    worst.pushed = Math.max(worst.pushed, push.counts[`route ${pushed}`] ?? 0);
    worst.under = Math.max(worst.under, push.counts["route /"] ?? 0);
    worst.underBack = Math.max(worst.underBack, pop.counts["route /"] ?? 0);
  }
  await context.close();
  const figure = (label: string, renders: number) => (present.has(label) ? renders : undefined);
  renderRow(
    `${edition.padEnd(7)} push`,
    `${pushed} content`,
    figure(`route ${pushed}`, worst.pushed),
  );
  renderRow(`${edition.padEnd(7)} push`, "home under it", figure("route /", worst.under));
  renderRow(`${edition.padEnd(7)} pop `, "home under it", figure("route /", worst.underBack));
}

/** The standard edition's pager turned from home to statistics and back, a few times. */
async function turnRenders(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext();
  await context.addInitScript(renderCounterScript);
  const page = await context.newPage();
  await openApp(page, url);
  await page.waitForTimeout(settleMs);
  const key = (name: string) =>
    page.getByTestId("scaffolding").evaluate((pager, key) => {
      pager.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    }, name);
  // The first turn fetches the statistics page's code and mounts it; later ones move only.
  await key("PageDown");
  await page.waitForTimeout(moveMs);
  await key("PageUp");
  await page.waitForTimeout(moveMs);
  let home = 0;
  let stats = 0;
  for (let i = 0; i < moves * 2; i++) {
    await takeRenders(page);
    await key(i % 2 === 0 ? "PageDown" : "PageUp");
    await page.waitForTimeout(moveMs);
    const turn = await takeRenders(page);
    home = Math.max(home, turn.counts["pager 0"] ?? 0);
    stats = Math.max(stats, turn.counts["pager 1"] ?? 0);
  }
  await context.close();
  renderRow("og      turn", "home page", home);
  renderRow("og      turn", "statistics page", stats);
}

/** The counter's source for the page; the runner's name helper goes along with it. */
const renderCounterScript = {
  content: `var __name = (target) => target; (${installRenderCounter.toString()})();`,
};

/**
 * Runs in the page before its scripts: a stand-in for the developer tools' hook, which React
 * tells of every commit. It walks the committed tree and counts, a commit at most once each,
 * the commits that drew the content of a navigator route (`route <name>`) or of a pager page
 * (`pager <index>`): the first function components below that layer, through error boundaries,
 * suspense and providers. Nothing of this ships; the app's page is the one `npm start` serves.
 */
function installRenderCounter(): void {
  interface Fiber {
    tag: number;
    flags: number;
    memoizedProps: Record<string, unknown> | null;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
  }
  // Function, forward-ref, memo and simple-memo components; the flag a render sets.
  const functionTags = new Set([0, 11, 14, 15]);
  const hostTag = 5;
  const performedWork = 1;
  const last = new WeakMap<Fiber, { current: Fiber | undefined }>();
  let counts: Record<string, number> = {};
  /** The layers that hold content at all, as of the last commit. */
  let present = new Set<string>();

  /** Whether the fiber drew in the commit just made: it is a new copy, and it did the work. */
  const drew = (fiber: Fiber): boolean => {
    const pair = last.get(fiber) ??
      (fiber.alternate === null ? undefined : last.get(fiber.alternate)) ?? {
        current: undefined,
      };
    last.set(fiber, pair);
    if (fiber.alternate !== null) last.set(fiber.alternate, pair);
    const did = pair.current !== fiber && (fiber.flags & performedWork) !== 0;
    pair.current = fiber;
    return did;
  };

  let seen = new Set<string>();
  const visit = (fiber: Fiber, label: string | undefined, inPager: number, drawn: Set<string>) => {
    let childLabel = label;
    let childPager = 0;
    if (fiber.tag === hostTag) {
      const props = fiber.memoizedProps ?? {};
      const route = props["data-route"];
      if (typeof route === "string") childLabel = `route ${route}`;
      else if (props["data-testid"] === "scaffolding") childPager = 1;
      else if (inPager === 1) childPager = 2;
    } else if (functionTags.has(fiber.tag)) {
      if (label !== undefined) seen.add(label);
      if (drew(fiber) && label !== undefined) drawn.add(label);
      childLabel = undefined;
    }
    let index = 0;
    for (let child = fiber.child; child !== null; child = child.sibling) {
      // The pager's track: each of its children is one page.
      const pageLabel = childPager === 2 ? `pager ${index++}` : childLabel;
      visit(child, pageLabel, childPager === 2 ? 0 : childPager, drawn);
    }
  };

  let renderers = 0;
  Object.assign(window, {
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => ++renderers,
      checkDCE: () => undefined,
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
        const drawn = new Set<string>();
        seen = new Set();
        visit(root.current, undefined, 0, drawn);
        for (const label of drawn) counts[label] = (counts[label] ?? 0) + 1;
        // The host's panel is a root of its own; only the app's root holds these layers.
        if (seen.size > 0) present = seen;
      },
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
    },
    benchRenders: {
      take: () => {
        const taken = { counts, present: [...present] };
        counts = {};
        return taken;
      },
    },
  });
}
