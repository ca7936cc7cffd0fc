// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { advance, withScreenTests } from "../../../test/screen_harness";
import { UiStats } from "../model/stats_model";
import {
  MiniCard,
  miniCardDecoration,
  MiniCardCounter,
  MiniCardSummary,
  MiniCardHeader,
} from "./mini_card";
import { drawInMs, MiniCardChart } from "./mini_card_chart";
import { dayCurve, monotonePath } from "./mini_card_chart_geometry";
import { pressInMs, pressOutDelayMs, pressOutMs } from "./touch";

withScreenTests();

const hour = 3_600_000;
/**
 * The month argument of `Date.UTC` counts from 0, so 11 is December.
 */
const latest = Date.UTC(2026, 11, 30, 15);

/** 24 hourly allowed counts, the given ones first. */
function stats(allowed: number[], { totalAllowed = 500, avg = 0 } = {}) {
  // Pads with zeros up to 24 entries: `[40, 30]` gets 22 of them. `Math.max` keeps the length from
  // going negative, which would make `new Array` throw.
  const hist = [...allowed, ...new Array<number>(Math.max(0, 24 - allowed.length)).fill(0)];
  return new UiStats(totalAllowed, 10, hist, new Array<number>(24).fill(1), [], latest, avg, avg);
}

describe("MiniCard", () => {
  // A highlighted card has a border and its background opacity equals the press value, 0.7 giving
  // 70%. A plain card works the other way round: it starts at 100% and drops to 50%.
  it.each([
    [
      "highlighted, no colour, at rest",
      { highlight: true },
      0,
      "1px solid var(--tv-bgMiniCard)",
      "0%",
    ],
    [
      "highlighted, no colour, pressed",
      { highlight: true },
      0.7,
      "1px solid var(--tv-bgMiniCard)",
      "70%",
    ],
    ["plain, no colour, at rest", { highlight: false }, 0, "none", "100%"],
    ["plain, no colour, pressed", { highlight: false }, 0.7, "none", "50%"],
  ])("%s", (_, options, v, border, percent) => {
    const style = miniCardDecoration(v, options);
    expect(style.border).toBe(border);
    expect(style.background).toBe(
      `color-mix(in srgb, var(--tv-bgMiniCard) ${percent}, transparent)`,
    );
    expect(style.borderRadius).toBe(12);
  });

  it("a pressed plain card shows its colour at half opacity and returns over 300 ms after 100 ms", () => {
    const onTap = vi.fn();
    render(
      <MiniCard color={0xffff9400} onTap={onTap}>
        body
      </MiniCard>,
    );
    const card = screen.getByRole("button", { name: "body" });
    // Takes the last component before the closing bracket, so it relies on the background being
    // written with an alpha; a colour of three components would yield its last channel.
    const alpha = () => Number(/, ([\d.]+)\)$/.exec(card.style.background)?.[1]);
    expect(alpha()).toBe(1);
    fireEvent.pointerDown(card);
    advance(pressInMs + 10);
    expect(alpha()).toBeCloseTo(0.5, 2);
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    // Stops 5 ms before the hold ends, when the colour must not have begun to return. The next
    // step covers those 5 ms, the whole fall and a little spare for the last frame.
    advance(pressOutDelayMs - 5);
    expect(alpha()).toBeCloseTo(0.5, 2);
    advance(5 + pressOutMs + 20);
    expect(alpha()).toBe(1);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("the summary lays out header, chart, value with note and footer; a long title is cut", () => {
    render(
      <MiniCardSummary
        header={<MiniCardHeader text="Blocked today and more" icon={<i>x</i>} color="red" />}
        chart={<div data-testid="chart" />}
        big={<MiniCardCounter value={3} />}
        small="requests"
        footer="since midnight"
      />,
    );
    const title = screen.getByText("Blocked today and more");
    // The cut is checked through its styles, as the test DOM does no layout and the full title
    // stays in the text.
    expect(title.style.textOverflow).toBe("ellipsis");
    expect(title.style.whiteSpace).toBe("nowrap");
    const texts = [...document.body.querySelectorAll("span")].map((s) => s.textContent);
    // Looks at the last two spans only, so the header and the counter may hold spans of their own
    // without changing the result.
    expect(texts.slice(-2)).toEqual(["requests", "since midnight"]);
  });
});

describe("MiniCardCounter", () => {
  const counter = () => screen.getByTestId("mini-card-counter").textContent;

  it("counts from 0 to the value over a second, whole and ungrouped, and again from 0 for a new value", () => {
    const { rerender } = render(<MiniCardCounter value={12000} />);
    expect(counter()).toBe("0");
    advance(500);
    // Halfway to 12000 is 6000; the bounds leave room for the frame on which the reading falls.
    expect(Number(counter())).toBeGreaterThan(5000);
    expect(Number(counter())).toBeLessThan(7000);
    expect(counter()).toMatch(/^\d+$/);
    advance(600);
    expect(counter()).toBe("12000");
    rerender(<MiniCardCounter value={12010} />);
    // Read before any time passes: the new run must show its start at once, neither the old 12000
    // nor a count onward from it.
    expect(counter()).toBe("0");
    advance(1100);
    expect(counter()).toBe("12010");
  });

  it("a ratio that is not a number is drawn empty", () => {
    const ratio = stats([], { avg: 0, totalAllowed: 0 }).dayAllowedRatio;
    // Confirms that the input really is NaN, so that the empty text below is due to that and not
    // to some other value.
    expect(ratio).toBeNaN();
    render(<MiniCardCounter value={ratio} />);
    advance(1100);
    expect(counter()).toBe("");
  });

  // Unmounts right after the first render, while the count has barely begun.
  it("leaves no frame running once it is gone", () => {
    const { unmount } = render(<MiniCardCounter value={5} />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("MiniCardChart", () => {
  it("shows the waiting text until something was allowed", () => {
    render(<MiniCardChart stats={UiStats.empty()} color={0xff00ff00} animate={false} />);
    const box = screen.getByTestId("mini-card-chart-empty");
    expect(box.textContent).toBe("universal status waiting for data");
    expect(box.style.height).toBe("90px");
  });

  // The bottom stays at -10 and the top never goes below 50 here: largest counts of 47 and 0 both
  // give 50, while 100 gives 105. The interval follows the counts too, as it is 16 in one case and
  // 3 in the other under the same top.
  it.each([
    ["all below 48", [47, 3, 20], -10, 50, 16],
    ["largest 100", [100, 4], -10, 105, 35],
    ["nothing in the last day", [], -10, 50, 3],
  ])("vertical range, %s", (_, counts, min, max, interval) => {
    const curve = dayCurve(stats(counts));
    expect([curve.yMin, curve.yMax, curve.yInterval]).toEqual([min, max, interval]);
  });

  // Entry 0 lies 23 hours before the latest and entry 23 on it, so 24 points span 23 hours. The
  // last value is 0 because the helper pads the two given counts.
  it("places entry i at latest − (23 − i) hours over a range ending at the latest", () => {
    const curve = dayCurve(stats([5, 6]));
    expect(curve.points).toHaveLength(24);
    expect(curve.points[0]).toEqual({ x: latest - 23 * hour, y: 5 });
    expect(curve.points[23]).toEqual({ x: latest, y: 0 });
    expect([curve.xMin, curve.xMax]).toEqual([latest - 23 * hour, latest]);
  });

  // One of 24 entries is dropped, leaving 23 points. The top must come from the remaining counts,
  // since a NaN passed to `Math.max` would make the whole range NaN.
  it("a count that is not a number leaves a gap and never reaches the drawing as NaN", () => {
    const bad = stats([4, Number.NaN, 9]);
    expect(dayCurve(bad).points).toHaveLength(23);
    expect(dayCurve(bad).yMax).toBe(50);
    render(<MiniCardChart stats={bad} color={0xff00ff00} animate={false} />);
    expect(screen.getByTestId("mini-card-chart").innerHTML).not.toMatch(/NaN/);
  });

  it("the spline does not overshoot between a peak and a flat hour", () => {
    const path = monotonePath([
      { x: 0, y: 0 },
      { x: 10, y: 80 },
      { x: 20, y: 80 },
      { x: 30, y: 0 },
    ]);
    // Collects the second number of each pair in the path, control points included. A Bézier curve
    // stays within the hull of its control points, so keeping these between 0 and 80 keeps the
    // curve there.
    const ys = [...path.matchAll(/-?[\d.]+,(-?[\d.]+)/g)].map((m) => Number(m[1]));
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ys)).toBeLessThanOrEqual(80);
  });

  it("draws in over 2 s when animated, at once otherwise", () => {
    const { unmount } = render(
      <MiniCardChart stats={stats([40, 30])} color={0xff00ff00} animate />,
    );
    const offset = () =>
      Number(
        screen
          .getByTestId("mini-card-chart")
          .querySelector("path")
          ?.getAttribute("stroke-dashoffset"),
      );
    expect(offset()).toBe(1);
    advance(drawInMs / 2);
    // One decimal place allows a deviation of 0.05, enough for the reading to fall between two
    // frames.
    expect(offset()).toBeCloseTo(0.5, 1);
    advance(drawInMs);
    expect(offset()).toBe(0);
    // The first chart must go before the second is rendered, because `getByTestId` throws when two
    // elements match.
    unmount();
    render(<MiniCardChart stats={stats([40, 30])} color={0xff00ff00} animate={false} />);
    expect(offset()).toBe(0);
  });
});
