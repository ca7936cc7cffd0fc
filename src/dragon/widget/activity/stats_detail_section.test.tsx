// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { withScreenTests } from "../../../../test/screen_harness";
import { allowErrorLog, flush } from "../../../../test/support";
import { UiJournalAction } from "../../../common/model/journal/model";
import { JsonCustomListAction } from "../../customlist/json_custom_list";
import { drawInFrame, entry, loadEnglish, wireActivity } from "../../../../test/activity_fixture";
import { replaceClipboard } from "../../../util/clipboard";
import { dateTimeText } from "./date_time_text";
import { StatsDetailSection } from "./stats_detail_section";

withScreenTests();

/**
 * Made anew before each test, so requests recorded and lists filled by one test do not reach the
 * next.
 */
let wired: ReturnType<typeof wireActivity>;

beforeEach(async () => {
  // The tests find elements by their English text, so the strings must be loaded before anything
  // is drawn.
  await loadEnglish();
  wired = wireActivity();
});

/** The page of an entry, with the child's profile's list held as the device page leaves it. */
async function detail(shown = entry("ads.example", UiJournalAction.block, 3)) {
  // The list is read here, before the page is drawn, so a test that needs a listed domain must put
  // it into `listsApi` before calling `detail`.
  await act(() => wired.custom.setProfileId("p-child"));
  return drawInFrame(<StatsDetailSection entry={shown} primary />);
}

/**
 * A tap starts work that nobody waits for; this lets its promises run, and React redraw, before a
 * test looks at the result.
 */
const settle = () => act(() => flush(8));
const action = (name: string | RegExp) => screen.getByRole("button", { name });

describe("StatsDetailSection", () => {
  it("shows a blocked entry: red header with its count, the blocklist, the profile, the domain and its time", async () => {
    await detail();
    expect(screen.getByTestId("shield-count").textContent).toBe("3");
    expect(screen.getByText("Request blocked")).toBeDefined();
    expect(screen.getByText("Ad blocker")).toBeDefined();
    expect(screen.getByText("Child")).toBeDefined();
    // The domain is shown twice: in the header card and in the information card's domain row.
    expect(screen.getAllByText("ads.example")).toHaveLength(2);
    expect(screen.getByText("2026-12-30 20:54:43.123Z")).toBeDefined();
    expect(action(/Add to exceptions/)).toBeDefined();
  });

  it("shows 99 for a larger count, and an unknown profile and blocklist as such", async () => {
    // "p-gone" is in no held profile and "odd" is no known list, so both lookups take their
    // fallback; the count of 120 is cut to 99.
    await detail(
      entry("ads.example", UiJournalAction.allow, 120, { profile: "p-gone", list: "odd" }),
    );
    expect(screen.getByTestId("shield-count").textContent).toBe("99");
    expect(screen.getByText("Request allowed")).toBeDefined();
    expect(screen.getByText("Unknown profile")).toBeDefined();
    expect(screen.getByText("None")).toBeDefined();
  });

  // The change is the opposite of what happened to the request: a blocked entry sends "allow", an
  // allowed one sends "block".
  it.each([
    ["a blocked domain is allowed", UiJournalAction.block, "allow"],
    ["an allowed domain is blocked", UiJournalAction.allow, "block"],
  ])("%s, and the action then offers to remove it", async (_case, outcome, sent) => {
    await detail(entry("ads.example", outcome));
    fireEvent.click(action(/Add to exceptions/));
    await settle();
    expect(wired.listsApi.requests).toContain(`POST p-child ads.example ${sent}`);
    expect(action(/Remove from exceptions/)).toBeDefined();
  });

  it("takes a listed domain off the list", async () => {
    // The domain is listed as blocked, not as an exception to blocking, and the page still offers
    // removal: being on the list is what counts, not the action stored with it.
    wired.listsApi.put("p-child", "ads.example", JsonCustomListAction.block);
    await detail();
    fireEvent.click(action(/Remove from exceptions/));
    await settle();
    expect(wired.listsApi.requests).toContain("DELETE p-child ads.example");
    expect(action(/Add to exceptions/)).toBeDefined();
  });

  it("ignores a second tap while its change is pending, and shows it pending", async () => {
    let release = () => undefined as void;
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // first tap comes; the change stays open until it is called.
    wired.listsApi.hold = new Promise((resolve) => (release = resolve));
    await detail();
    fireEvent.click(action(/Add to exceptions/));
    // The pattern accepts either label, since the test is about the tap being ignored and not
    // about which text shows meanwhile.
    fireEvent.click(action(/Add to exceptions|Remove from exceptions/));
    await settle();
    // The busy mark sits on the element around the row's text, hence the search upwards from the
    // text.
    expect(
      screen
        .getByText(/exceptions/)
        .closest("[aria-busy]")
        ?.getAttribute("aria-busy"),
    ).toBe("true");
    await act(async () => {
      release();
      await flush(8);
    });
    // Counted only after the release, so a second change that had merely been queued would show up
    // here too.
    expect(wired.listsApi.requests.filter((it) => it.startsWith("POST"))).toHaveLength(1);
    expect(action(/Remove from exceptions/)).toBeDefined();
  });

  it("after a failed change, shows what the service holds", async () => {
    // The failed change is logged as an error under the name "addCustom", which this test expects.
    allowErrorLog(/addCustom/);
    wired.listsApi.failChanges = true;
    await detail();
    fireEvent.click(action(/Add to exceptions/));
    await settle();
    // The failed POST is followed by a new read of the list, and the label drawn afterwards comes
    // from that read.
    expect(wired.listsApi.requests.slice(-2)).toEqual([
      "POST p-child ads.example allow",
      "GET p-child",
    ]);
    expect(action(/Add to exceptions/)).toBeDefined();
  });

  it("changes the held profile's list only once that list has arrived", async () => {
    wired.listsApi.put("p-child", "ads.example", JsonCustomListAction.block);
    // Drawn without `detail`, which would wait for the profile's list and so remove the very
    // situation tested here.
    drawInFrame(<StatsDetailSection entry={entry("ads.example", UiJournalAction.block)} primary />);
    // The device page has just chosen the profile; its list is still on the way.
    const choosing = wired.custom.setProfileId("p-child");
    // The list has not arrived yet, so the pattern leaves open whether the row says add or remove.
    fireEvent.click(action(/exceptions/));
    await act(async () => {
      await choosing;
      await flush(8);
    });
    // The tap ends in a DELETE because by then the list is known to hold the domain.
    expect(wired.listsApi.requests[1]).toBe("DELETE p-child ads.example");
  });

  it("copies the domain to the clipboard", async () => {
    const copied: string[] = [];
    // `push` returns a number, so the comma expression records the text and then gives the promise
    // that `setText` must return.
    replaceClipboard({ setText: (text: string) => (copied.push(text), Promise.resolve()) });
    await detail();
    fireEvent.click(action("Copy to clipboard"));
    // No settling is needed, because the text is handed to the clipboard within the tap itself.
    expect(copied).toEqual(["ads.example"]);
  });
});

describe("dateTimeText", () => {
  // `Date.UTC` counts months from 0, so 11 is December. The other rows check the padding: 5
  // milliseconds become "005" and the year 999 becomes "0999".
  it.each([
    [Date.UTC(2026, 11, 30, 20, 54, 43, 123), "2026-12-30 20:54:43.123Z"],
    [Date.UTC(2027, 0, 1, 0, 0, 0, 5), "2027-01-01 00:00:00.005Z"],
    [Date.UTC(999, 5, 9, 8, 7, 6, 0), "0999-06-09 08:07:06.000Z"],
  ])("writes %d as %s", (ms, text) => {
    expect(dateTimeText(new Date(ms))).toBe(text);
  });

  // 22:54 at two hours ahead of UTC is 20:54 in UTC; the zone it was sent with is not kept.
  it("writes a time sent with another zone in UTC", () => {
    expect(dateTimeText(new Date("2026-12-30T22:54:43.120+02:00"))).toBe(
      "2026-12-30 20:54:43.120Z",
    );
  });
});
