// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { advance, withScreenTests } from "../../test/screen_harness";
import { StageStore, StageStoreBase } from "../stage/stage_store";
import { di } from "../util/di";
import { Scaffolding } from "./scaffolding";
import { turnMs } from "./scaffolding_model";

/**
 * Hoisted because vi.mock factories are moved above the imports, where an ordinary constant would
 * not be initialized yet.
 */
const renders = vi.hoisted(() => ({ home: 0, stats: 0 }));

// The pages stand in as counters: what is measured is how often the pager draws them.
vi.mock("./home/home_screen", () => ({
  HomeScreen: () => {
    renders.home++;
    return <div data-testid="home-page" />;
  },
}));
// The page is loaded with React's lazy, which takes the component from the module's default
// export.
vi.mock("./stats/stats_screen", () => ({
  default: () => {
    renders.stats++;
    return <div data-testid="stats-page" />;
  },
}));

withScreenTests();

describe("Scaffolding", () => {
  it("a turn moves the track without drawing its pages again", async () => {
    di.register(StageStore, new StageStoreBase());
    render(<Scaffolding />);
    const pager = screen.getByTestId("scaffolding");
    const track = pager.firstElementChild as HTMLElement;
    // Taken after the first render, so that only draws caused by turning are counted.
    const homeBefore = renders.home;

    // Touching the pager starts the fetch of the statistics page; the next line waits for that
    // import.
    fireEvent.pointerDown(pager, { clientY: 400 });
    await act(() => vi.dynamicImportSettled());
    fireEvent.keyDown(pager, { key: "PageDown" });
    advance(turnMs / 2);
    await act(() => vi.dynamicImportSettled());
    const midway = track.style.transform;
    advance(turnMs);

    expect(midway).not.toBe("translateY(0%)");
    // The track is twice the pager's height, so half of it is exactly one page.
    expect(track.style.transform).toBe("translateY(-50%)");
    expect(pager.dataset.page).toBe("1");
    expect(screen.getByTestId("stats-page")).toBeTruthy();
    expect(renders.home - homeBefore).toBe(0);
    // Leaves room for a second draw while the page first mounts, but not for one on each animation
    // step.
    expect(renders.stats).toBeLessThanOrEqual(2);

    const statsBefore = renders.stats;
    fireEvent.keyDown(pager, { key: "PageUp" });
    advance(turnMs * 2);
    expect(track.style.transform).toBe("translateY(0%)");
    expect(renders.home - homeBefore).toBe(0);
    // Going back keeps the statistics page mounted, so neither page is drawn again.
    expect(renders.stats - statsBefore).toBe(0);
  });
});
