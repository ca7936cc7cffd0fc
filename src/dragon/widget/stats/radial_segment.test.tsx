// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { withScreenTests } from "../../../../test/screen_harness";
import { UiStats } from "../../../common/model/stats_model";
import { TavruneTheme } from "../../../common/widget/theme";
import { TavruneThemeContext } from "../../../common/widget/theme_on_widget";
import { RadialSegment } from "./radial_segment";

withScreenTests();

/**
 * The constructor takes the allowed counts before the blocked ones, the reverse of this helper's
 * order. With a single entry in each list, the day totals are just these two numbers.
 */
const day = (blocked: number, allowed: number) =>
  new UiStats(100, 100, [allowed], [blocked], [], 0, 100, 100);

function draw(stats: UiStats) {
  return (
    <TavruneThemeContext.Provider value={TavruneTheme.light(0xffff9400)}>
      <RadialSegment stats={stats} />
    </TavruneThemeContext.Provider>
  );
}

const totals = () => [
  screen.getByTestId("total-stats label blocked").textContent,
  screen.getByTestId("total-stats label allowed").textContent,
];

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe("RadialSegment", () => {
  it("counts up to the day totals, stands still for the same statistics and counts on from the old totals", () => {
    const { rerender } = render(draw(day(10, 40)));
    // The count runs for 1000 ms, so 1100 is past its end.
    advance(1100);
    expect(totals()).toEqual(["10", "40"]);
    // Equal numbers in a new object: the component compares statistics by identity, so this counts
    // as a change, but it counts from 10 to 10 and from 40 to 40 and nothing moves.
    rerender(draw(day(10, 40)));
    expect(totals()).toEqual(["10", "40"]);
    advance(500);
    expect(totals()).toEqual(["10", "40"]);
    rerender(draw(day(30, 80)));
    // Half of the second has passed, so both numbers must lie strictly between the old totals and
    // the new ones.
    advance(500);
    const [blocked, allowed] = totals().map(Number);
    expect(blocked).toBeGreaterThan(10);
    expect(blocked).toBeLessThan(30);
    expect(allowed).toBeGreaterThan(40);
    expect(allowed).toBeLessThan(80);
    // Together with the 500 ms before, this is 1100 ms, again past the end of the count.
    advance(600);
    expect(totals()).toEqual(["30", "80"]);
  });
});
