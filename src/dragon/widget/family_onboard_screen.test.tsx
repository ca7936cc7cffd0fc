// @vitest-environment happy-dom
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderInFrame } from "../../../test/family_home_fixture";
import { advance, withScreenTests } from "../../../test/screen_harness";
import { fakeOf } from "../../../test/support";
import type { Marker } from "../../logger/marker";
import { Markers } from "../../logger/marker";
import { StageStore } from "../../stage/stage_store_api";
import { di } from "../../util/di";
import { FamilyOnboardScreen } from "./family_onboard_screen";

withScreenTests();

/**
 * Renders the welcome with a fake stage that records the marker of each dismissal. The fake is
 * registered before rendering, so the flow gets it when it asks for its store. No translations are
 * loaded here, which is why the tests look for the text keys themselves.
 */
function welcome() {
  const dismissed: Marker[] = [];
  di.register(
    StageStore,
    fakeOf<StageStore>("StageStore", {
      dismissModal: (marker) => {
        dismissed.push(marker);
        return Promise.resolve();
      },
    }),
  );
  const result = renderInFrame(<FamilyOnboardScreen />);
  advance(500);
  const knob = screen.getByRole("slider");
  // happy-dom lays nothing out: the knob's whole travel is 1 px.
  const slide = (to: number) => {
    fireEvent.pointerDown(knob, { clientX: 0, pointerId: 1 });
    fireEvent.pointerMove(knob, { clientX: to, pointerId: 1 });
    fireEvent.pointerUp(knob, { clientX: to, pointerId: 1 });
  };
  return { dismissed, slide, ...result };
}

const veil = () => screen.getByTestId("blur-child").style.opacity;

describe("FamilyOnboardScreen", () => {
  it("shows the welcome over the blur with the slide", () => {
    welcome();
    expect(screen.getByText("family onboard header")).toBeDefined();
    expect(screen.getByText("family onboard body")).toBeDefined();
    expect(screen.getByRole("slider", { name: "lock action slide unlock" })).toBeDefined();
  });

  it("a slide to the end closes the blur 300 ms later, then ends the modal", async () => {
    const { dismissed, slide } = welcome();
    slide(5);
    // At 290 ms the close delay of 300 ms is still running; at 310 ms the backdrop has started to
    // close. The modal ends only after that closing has finished, hence the empty list in between.
    advance(290);
    expect(veil()).toBe("1");
    advance(20);
    expect(veil()).toBe("0");
    expect(dismissed).toEqual([]);
    advance(400);
    // closed() is asynchronous, so the dismissal may arrive a few promise steps after the clock
    // has moved.
    await vi.waitFor(() => expect(dismissed).toEqual([Markers.userTap]));
  });

  it("a slide part of the way submits nothing and the welcome stays", () => {
    const { dismissed, slide } = welcome();
    slide(0.5);
    advance(2000);
    expect(veil()).toBe("1");
    expect(screen.getByRole("slider").getAttribute("aria-valuenow")).toBe("0");
    expect(dismissed).toEqual([]);
  });

  it("the backdrop's own upward fling ends the modal too", async () => {
    // This path never calls submitted(): the backdrop closes itself and reports through onClosed.
    const { dismissed } = welcome();
    const el = screen.getByTestId("blur-background");
    fireEvent.pointerDown(el, { clientX: 50, clientY: 300 });
    advance(30);
    fireEvent.pointerMove(el, { clientX: 50, clientY: 200 });
    advance(30);
    fireEvent.pointerUp(el, { clientX: 50, clientY: 100 });
    advance(500);
    await vi.waitFor(() => expect(dismissed).toEqual([Markers.userTap]));
  });

  it("gone before the blur closes, it leaves no timer and ends nothing", () => {
    const { dismissed, slide, unmount } = welcome();
    slide(5);
    unmount();
    // Unmounting disposes the flow, which cancels the pending delay.
    expect(vi.getTimerCount()).toBe(0);
    advance(1000);
    expect(dismissed).toEqual([]);
  });
});
