// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Markers } from "../../../logger/marker";
import { withScreenTests } from "../../../../test/screen_harness";
import { JournalFilter, JournalFilterType } from "../../../common/model/journal/model";
import { JsonCustomListAction } from "../../customlist/json_custom_list";
import { flush } from "../../../../test/support";
import { drawInFrame, loadEnglish, request, wireActivity } from "../../../../test/activity_fixture";
import { StatsSection } from "./stats_section";
import { WithTopBar } from "../page/with_top_bar";

withScreenTests();

/**
 * Months count from zero in Date.UTC, so 11 is December. A fixed clock keeps relative texts such
 * as "a minute ago" stable.
 */
const now = Date.UTC(2026, 11, 30, 21, 0, 0);
const minutesAgo = (n: number) => new Date(now - n * 60_000);

let wired: ReturnType<typeof wireActivity>;
let clientHeight: PropertyDescriptor | undefined;

beforeEach(async () => {
  vi.setSystemTime(now);
  await loadEnglish();
  wired = wireActivity();
  // happy-dom lays nothing out: the scroller is as tall as a phone's screen.
  clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");
  // configurable lets the next test define the property again and lets afterEach put the saved one
  // back; without it the second defineProperty would throw.
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get: () => 844,
  });
});

afterEach(() => {
  if (clientHeight !== undefined) {
    Object.defineProperty(HTMLElement.prototype, "clientHeight", clientHeight);
  }
});

/**
 * Lets the fetch that the mount effect starts reach the fake API, so a test calls this before it
 * answers; act applies the state updates made on the way.
 */
const settle = () => act(() => flush(6));

/**
 * Flushing inside the same act lets the fetch's promise run on to the section's `take`, so the
 * rows are already redrawn when this returns.
 */
async function answer(records: Parameters<typeof wired.journalApi.answerNext>[0]) {
  await act(async () => {
    wired.journalApi.answerNext(records);
    await flush(6);
  });
}

function drawList(tag = "kid-1") {
  return drawInFrame(<StatsSection deviceTag={tag} primary={false} />);
}

/**
 * The query form gives an empty array when there are no rows, where getAllByRole would throw.
 */
const rows = () => screen.queryAllByRole("listitem");

describe("StatsSection", () => {
  it.each([
    ["before the first fetch", undefined, "Waiting for data"],
    ["after a fetch that found nothing", [], "Waiting for data"],
    [
      "when the filter hides every entry",
      [request("ads.example", "block", minutesAgo(3))],
      "No entries match the filter.",
    ],
  ])("%s shows its empty text", async (_case, records, text) => {
    // Only the third case depends on this filter: its one blocked entry is hidden, so the list is
    // empty although the fetch found something, and that selects the other text.
    wired.journal.filter = new JournalFilter(JournalFilterType.passed);
    drawList();
    await settle();
    // With undefined the request stays pending, which keeps the section in its state before any
    // load.
    if (records !== undefined) await answer(records);
    expect(screen.getByText(text)).toBeDefined();
    expect(rows()).toHaveLength(0);
  });

  it("draws a row per merged entry: its shield capped at 99, its count in full, no divider below the last", async () => {
    drawList();
    await settle();
    // The 150 requests run from 600 to 451 seconds before now and merge into one row.
    // news.example, at 60 seconds, is newer and therefore comes first.
    const many = Array.from({ length: 150 }, (_, i) =>
      request("tracker.example", "block", new Date(now - 600_000 + i * 1000)),
    );
    await answer([...many, request("news.example", "fallthrough", minutesAgo(1))]);
    const [first, second] = rows();
    expect(within(first!).getByText("news.example")).toBeDefined();
    expect(within(first!).getByTestId("shield-count").textContent).toBe("1");
    expect(within(first!).getByText("Allowed 1 times")).toBeDefined();
    expect(within(first!).getByText("a minute ago")).toBeDefined();
    expect(within(first!).queryByRole("separator")).not.toBeNull();
    expect(within(second!).getByTestId("shield-count").textContent).toBe("99");
    expect(within(second!).getByText("Blocked 150 times")).toBeDefined();
    // The divider is left out where the row's index equals entries.length - 1, here 1.
    expect(within(second!).queryByRole("separator")).toBeNull();
  });

  it("opens an entry's detail with the entry", async () => {
    const detail = vi.fn();
    wired.hooks.openInTablet = detail;
    drawInFrame(<StatsSection deviceTag="kid-1" primary={false} />, { width: 1200 });
    await settle();
    await answer([request("ads.example", "block", minutesAgo(3))]);
    fireEvent.click(within(rows()[0]!).getByRole("button"));
    expect(wired.opened.map((it) => it.path)).toEqual(["/device/stats/detail"]);
    expect(detail).toHaveBeenCalledWith(4, expect.objectContaining({ domainName: "ads.example" }));
  });

  it.each([
    ["in a tablet's pane", false],
    ["on its own page", true],
  ])(
    "keeps at most a screenful of rows in the page with 10,000 entries, %s",
    async (_, primary) => {
      drawInFrame(
        primary ? (
          <WithTopBar title="Activity" maxWidth={500}>
            <StatsSection deviceTag="kid-1" primary />
          </WithTopBar>
        ) : (
          <StatsSection deviceTag="kid-1" primary={false} />
        ),
      );
      await settle();
      // Every name is different, so nothing merges and all 10,000 entries stay separate rows.
      // Times go back one second per step, which makes site-0 the newest and the first row.
      const records = Array.from({ length: 10_000 }, (_, i) =>
        request(
          `site-${i}.example`,
          i % 2 === 0 ? "block" : "fallthrough",
          new Date(now - i * 1000),
        ),
      );
      await answer(records);
      // The lower bound matters as much as the upper one: a list that drew nothing would also stay
      // under 60.
      expect(rows().length).toBeGreaterThan(5);
      // At the estimated 77 pixels a row, 844 pixels hold about 11 rows, and the overscan adds 6
      // beyond an end. Elements measured as zero high keep that estimate, so they don't collapse
      // and pull in more rows.
      expect(rows().length).toBeLessThanOrEqual(60);
      expect(within(rows()[0]!).getByText("site-0.example")).toBeDefined();
    },
  );

  it("fetches again for every change notice of the held custom list", async () => {
    wired.listsApi.put("p-child", "other.example", JsonCustomListAction.allow);
    drawList();
    await settle();
    await answer([]);
    // The first fetch is used up here, so a question found later can only come from the change
    // notice.
    expect(wired.journalApi.asked).toHaveLength(0);
    await act(async () => {
      await wired.custom.setProfileId("p-child");
      await flush(6);
    });
    expect(wired.journalApi.asked.map((it) => it.tag)).toEqual(["kid-1"]);
  });

  it("shows the entries of its own device when another device's fetch answers last", async () => {
    drawList("kid-1");
    await settle();
    // Another page asks for its device meanwhile; the journal keeps whichever started last.
    const other = wired.journal.fetch("kid-2", Markers.stats);
    await answer([request("mine.example", "block", minutesAgo(2))]);
    await act(async () => {
      wired.journalApi.answerNext([request("theirs.example", "block", minutesAgo(2))]);
      await other;
      await flush(6);
    });
    // `take` returns early while the journal's deviceTag differs from the section's own, so
    // entries fetched for kid-2 never get into its state.
    expect(screen.queryByText("theirs.example")).toBeNull();
  });

  it("leaves its rows as they were when a later fetch fails", async () => {
    drawList();
    await settle();
    await answer([request("ads.example", "block", minutesAgo(3))]);
    // Calls the slot the section filled with its `reload`, which starts a second fetch for the
    // next step to fail.
    wired.custom.onChanged();
    await act(async () => {
      wired.journalApi.asked.shift()?.fail();
      await flush(6);
    });
    // A rejected fetch skips the `then(take)` step, so the shown state is not replaced.
    expect(screen.getByText("ads.example")).toBeDefined();
  });

  it("leaves the list's callbacks to whoever held them, once it has gone", async () => {
    const before = wired.journal.onJournalChanged;
    const { unmount } = drawList();
    await settle();
    // Proves that the section really took the slot; otherwise the last check would pass without
    // anything having been restored.
    expect(wired.journal.onJournalChanged).not.toBe(before);
    unmount();
    expect(wired.journal.onJournalChanged).toBe(before);
  });
});
