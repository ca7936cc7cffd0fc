import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import {
  JournalFilter,
  UiJournalAction,
  UiJournalEntry,
} from "../../src/common/model/journal/model";
import { ScreenContext, defaultScreen } from "../../src/common/widget/screen";
import type { CustomListController } from "../../src/dragon/customlist/customlist_controller";
import { CustomListController as CustomListToken } from "../../src/dragon/customlist/customlist_controller";
import {
  JournalController as JournalToken,
  type JournalController,
} from "../../src/dragon/journal/journal_controller";
import { NavigationHooks } from "../../src/dragon/route/navigation_hooks";
import { StatsSection } from "../../src/dragon/widget/activity/stats_section";
import { FrameControllerContext } from "../../src/dragon/widget/navigation/frame_context";
import { TopBarControllerContext } from "../../src/dragon/widget/home/top_bar/top_bar_context";
import { DefaultTopBarController } from "../../src/dragon/widget/home/top_bar/top_bar_controller";
import { di } from "../../src/util/di";

/**
 * The activity list as the tablet pane draws it, over a journal that answers at once with the
 * entries asked for. The bench calls `firstRowsMs(n)` and `scrollThrough()`.
 */
const now = Date.now();
/**
 * Each entry is a second older than the one before, so the list runs newest first, and each has
 * its own domain. Entries 0, 3, 6 are blocked and the others allowed; requests climb from 1 to 150
 * and start again at entry 150.
 */
const entries = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new UiJournalEntry({
        deviceName: "Kid",
        domainName: `site-${i}.example.com`,
        action: i % 3 === 0 ? UiJournalAction.block : UiJournalAction.allow,
        list: "ads",
        profile: "p1",
        timestamp: new Date(now - i * 1000),
        requests: 1 + (i % 150),
        timestampText: "a moment ago",
      }),
  );

/**
 * Keeps the list `firstRowsMs` made for each size, so later rounds draw the very same entries.
 */
const made = new Map<number, readonly UiJournalEntry[]>();
let shown: readonly UiJournalEntry[] = [];

/**
 * What the journal currently reports. It changes only in `fetch`, so setting `shown` alone leaves
 * the previous entries visible.
 */
const held = { deviceTag: null as string | null, entries: [] as readonly UiJournalEntry[] };
const journal: JournalController = {
  filter: new JournalFilter(),
  get deviceTag() {
    return held.deviceTag;
  },
  get allEntries() {
    return held.entries;
  },
  get filteredEntries() {
    return held.entries;
  },
  onJournalChanged: () => undefined,
  // The tag and entries are set before the callback, so a handler that reads the getters sees the
  // new list. The callback is looked up through `this`, which finds a handler assigned later but
  // needs `fetch` to be called as a method.
  fetch(deviceTag: string) {
    held.deviceTag = deviceTag;
    held.entries = shown;
    this.onJournalChanged();
    return Promise.resolve();
  },
  resetFilter: () => undefined,
};
const custom = {
  profileId: undefined,
  denied: [],
  allowed: [],
  onChanged: () => undefined,
  setProfileId: () => Promise.resolve(),
  fetch: () => Promise.resolve(),
  contains: () => false,
  addOrRemove: () => Promise.resolve(),
} satisfies CustomListController;
di.register(JournalToken, journal);
di.register(CustomListToken, custom);
di.register(NavigationHooks, new NavigationHooks());
const ctrl = new DefaultTopBarController();

const phone = document.getElementById("phone") as HTMLElement;
/**
 * Resolves with the timestamp of the frame, which `scrollThrough` subtracts to get frame lengths.
 */
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** From drawing the list to the frame after its first rows are in the page. */
async function firstRowsMs(n: number): Promise<number> {
  // The entries are made before the clock starts, so creating 10,000 objects is not counted as
  // drawing time.
  shown = made.get(n) ?? entries(n);
  made.set(n, shown);
  const host = document.createElement("div");
  host.style.height = "100%";
  phone.append(host);
  const root = createRoot(host);
  await frame();
  const start = performance.now();
  // Renders and commits within this call; a plain `render` would leave the work to React's
  // scheduler and add its delay to the time.
  flushSync(() =>
    root.render(
      <ScreenContext value={defaultScreen}>
        <FrameControllerContext value={ctrl}>
          <TopBarControllerContext value={ctrl}>
            <StatsSection deviceTag={`kid-${n}`} primary={false} />
          </TopBarControllerContext>
        </FrameControllerContext>
      </ScreenContext>,
    ),
  );
  while (host.querySelector('[role="listitem"]') === null) await frame();
  // Frame callbacks run before the paint, so the one after the rows appear marks the end of the
  // frame that drew them.
  await frame();
  const ms = performance.now() - start;
  root.unmount();
  host.remove();
  return ms;
}

/** Draws `n` entries and scrolls from the first to the last, a screen per frame. */
async function scrollThrough(
  n: number,
): Promise<{ rows: number; maxFrameMs: number; end: boolean }> {
  shown = made.get(n) ?? entries(n);
  const host = document.createElement("div");
  host.style.height = "100%";
  phone.append(host);
  const root = createRoot(host);
  root.render(
    <ScreenContext value={defaultScreen}>
      <FrameControllerContext value={ctrl}>
        <TopBarControllerContext value={ctrl}>
          <StatsSection deviceTag="kid-scroll" primary={false} />
        </TopBarControllerContext>
      </FrameControllerContext>
    </ScreenContext>,
  );
  while (host.querySelector('[role="listitem"]') === null) await frame();
  const scroller = host.querySelector('[data-testid="pane-scroll"]') as HTMLElement;
  let rows = 0;
  let maxFrameMs = 0;
  let last = await frame();
  // The height is read again at each step, so a list that changes its height while scrolling is
  // still followed to its end. The one pixel of slack is for a fractional `scrollTop` beside
  // rounded heights. With 1000 px of content in a 300 px pane, the positions are 300, 600 and 700,
  // where the browser stops the third step.
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += scroller.clientHeight;
    const at = await frame();
    maxFrameMs = Math.max(maxFrameMs, at - last);
    last = at;
    rows = Math.max(rows, host.querySelectorAll('[role="listitem"]').length);
  }
  // One more frame lets the list draw the rows of its final position before the last index, 9999
  // for 10,000 entries, is looked up.
  await frame();
  const lastShown = host.querySelector(`[data-index="${n - 1}"]`) !== null;
  root.unmount();
  host.remove();
  return { rows, maxFrameMs, end: lastShown };
}

Object.assign(window, { firstRowsMs, scrollThrough, benchReady: true });
