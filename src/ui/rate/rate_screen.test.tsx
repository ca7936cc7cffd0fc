// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { advance, withScreenTests } from "../../../test/screen_harness";
import { fakeOf } from "../../../test/support";
import { RateStore } from "../../rate/rate_store_api";
import { StageStore } from "../../stage/stage_store_api";
import { di } from "../../util/di";
import { RateScreen } from "./rate_screen";

withScreenTests();

/** The calls the screen makes when it leaves, in order. */
function drawn() {
  // Both fakes write to this one list, so a test can compare the order of calls across the two
  // stores.
  const calls: string[] = [];
  const rate = vi.fn((rating: number, platform: boolean) => {
    // The real call also passes the trace's marker as a third argument, which is left out of the
    // record.
    calls.push(`rate ${rating} ${platform}`);
    return Promise.resolve();
  });
  const stage = {
    dismissModal: () => {
      calls.push("dismiss");
      return Promise.resolve();
    },
  };
  // The screen looks its stores up only when it leaves, so the fakes must be registered before a
  // test closes it.
  di.register(StageStore, fakeOf<StageStore>("StageStore", stage));
  di.register(RateStore, fakeOf<RateStore>("RateStore", { rate }));
  render(<RateScreen />);
  advance(500);
  return calls;
}

/**
 * Each star's label is its number, which serves as the button's accessible name.
 */
const star = (i: number) => fireEvent.click(screen.getByRole("button", { name: String(i) }));
/**
 * Found by its container and not by its text, because the text changes with the rating.
 */
const card = () => screen.getByTestId("rate-actions").querySelector("button") as HTMLElement;
const cancel = () =>
  fireEvent.click(screen.getByRole("button", { name: "universal action cancel" }));
/**
 * Faded parts stay in the document, so visibility is read from the opacity and not from presence.
 */
const shown = (id: string) => screen.getByTestId(id).style.opacity === "1";

/**
 * First lets the closing animation run out, then lets pending promises go on, since the rating is
 * sent only after the awaited dismissal.
 */
async function settle() {
  advance(500);
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * Moves 200 px upwards in two steps of 30 ms, so the gesture has a direction and a speed.
 */
function fling() {
  const el = screen.getByTestId("blur-background");
  fireEvent.pointerDown(el, { clientX: 50, clientY: 500 });
  advance(30);
  fireEvent.pointerMove(el, { clientX: 50, clientY: 400 });
  advance(30);
  fireEvent.pointerUp(el, { clientX: 50, clientY: 300 });
}

describe("RateScreen", () => {
  // Columns: name, stars tapped, way out, expected rating, expected platform flag. Only the accent
  // card gives true.
  it.each<[string, number, () => void, number, boolean]>([
    ["accent card, 2 stars", 2, () => fireEvent.click(card()), 2, true],
    ["accent card, 5 stars", 5, () => fireEvent.click(card()), 5, true],
    ["cancel, no star", 0, cancel, 0, false],
    ["cancel, 4 stars", 4, cancel, 4, false],
    ["upward fling, 3 stars", 3, fling, 3, false],
    ["upward fling, no star", 0, fling, 0, false],
  ])("%s: the modal goes first, then the rating", async (_, stars, out, rating, platform) => {
    const calls = drawn();
    // Zero stands for no tap, as there is no star labelled 0.
    if (stars > 0) star(stars);
    out();
    await settle();
    expect(calls).toEqual(["dismiss", `rate ${rating} ${platform}`]);
  });

  it("from 5 stars to 2 the note and the cancel row fade out and the card asks to continue", () => {
    drawn();
    expect([shown("rate-actions"), shown("rate-cancel")]).toEqual([false, true]);
    star(5);
    expect([shown("rate-actions"), shown("rate-store-note"), shown("rate-cancel")]).toEqual([
      true,
      true,
      true,
    ]);
    expect(card().textContent).toBe("main rate us action sure");
    star(2);
    expect([shown("rate-actions"), shown("rate-store-note"), shown("rate-cancel")]).toEqual([
      true,
      false,
      false,
    ]);
    expect(card().textContent).toBe("universal action continue");
    // Opacity alone would leave the button reachable by focus, so the inert attribute is checked
    // too.
    expect(screen.getByTestId("rate-cancel").hasAttribute("inert")).toBe(true);
  });

  // The clicks are dispatched straight at the elements, faded or not. With 0 stars the card is
  // off, and with 2 stars cancel is off, so the rateParts checks in the handlers return before the
  // backdrop starts to close.
  it.each([
    ["the accent card, no star chosen", 0, () => fireEvent.click(card())],
    ["cancel, two stars chosen", 2, cancel],
  ])("a tap on a faded control does nothing: %s", async (_, stars, tap) => {
    const calls = drawn();
    if (stars > 0) star(stars);
    tap();
    await settle();
    expect(calls).toEqual([]);
    expect(screen.getByTestId("rate-screen")).toBeDefined();
  });
});
