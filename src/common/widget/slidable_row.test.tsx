// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { advance, withScreenTests } from "../../../test/screen_harness";
import { draggedPosition, restingPosition } from "./slidable_model";
import { SlidableRow, slideMs, type SlidableHandle } from "./slidable_row";

withScreenTests();

describe("slide geometry", () => {
  const both = { start: true, end: true };
  // Pixels become positions by dividing by the action's width, here 90: -45 gives -0.5, and 135
  // from -1 gives -1 + 1.5 = 0.5. -200 would give about -2.2 and is held at -1.
  it.each<[string, number, number, { start: boolean; end: boolean }, number]>([
    ["half an action leftwards", 0, -45, both, -0.5],
    ["past the end action it stops", 0, -200, both, -1],
    ["rightwards with no start action it stays closed", 0, 40, { start: false, end: true }, 0],
    ["from open, back across closed to the other side", -1, 135, both, 0.5],
  ])("%s", (_name, from, dx, sides, expected) => {
    expect(draggedPosition(from, dx, 90, sides)).toBeCloseTo(expected);
  });

  // The threshold itself counts as open: 0.5 rests at 1, while 0.49 falls back to 0.
  it.each([
    [0.49, 0],
    [0.5, 1],
    [-0.6, -1],
    [-0.2, 0],
  ])("let go at %d it rests at %d", (position, rest) => {
    expect(restingPosition(position)).toBe(rest);
  });
});

const width = 300; // an action takes 90
/** A whole run, with the frame it starts on. */
const settle = () => advance(slideMs + 50);
/**
 * Reads the rendered position, not the controller's value, so it also shows that the row was drawn
 * again.
 */
const rowPosition = () => Number(screen.getByTestId("slidable-row").dataset.position);

/**
 * Renders a fresh row with both actions inside a scrollable list and returns the spies, the code
 * handle and a drag helper.
 */
function row() {
  const remove = vi.fn();
  const allow = vi.fn();
  const open = vi.fn();
  const handle = createRef<SlidableHandle>();
  const rendered = render(
    <div data-testid="list" style={{ overflow: "auto" }}>
      <SlidableRow
        ref={handle}
        startAction={{ label: "Allow", background: "grey", onTap: allow }}
        endAction={{ label: "Remove", background: "red", onTap: remove }}
      >
        <button type="button" onClick={open}>
          example.com
        </button>
      </SlidableRow>
    </div>,
  );
  const el = screen.getByTestId("slidable-row");
  // The test DOM does no layout; without a width the action would measure 0 and `draggedPosition`
  // would leave the row where it was.
  vi.spyOn(el, "getBoundingClientRect").mockReturnValue({ width } as DOMRect);
  // Moves in two steps, so the row must settle on drag or scroll at half the distance and then
  // follow the rest; that half must exceed the 8-pixel slop to count at the first step.
  const drag = (dx: number, pointerType = "mouse", dy = 0) => {
    const target = screen.getByRole("button", { name: "example.com" });
    const at = (x: number, y: number) => ({ clientX: x, clientY: y, pointerId: 1, pointerType });
    fireEvent.pointerDown(target, at(150, 20));
    fireEvent.pointerMove(target, at(150 + dx / 2, 20 + dy / 2));
    fireEvent.pointerMove(target, at(150 + dx, 20 + dy));
    fireEvent.pointerUp(target, at(150 + dx, 20 + dy));
    // A browser sends a click after the pointer lifts; firing it here shows whether the row
    // swallows it.
    fireEvent.click(target);
  };
  return { remove, allow, open, handle, drag, unmount: rendered.unmount };
}

describe("SlidableRow", () => {
  // -60 of 90 pixels is about -0.67, which opens the end action. From there 20 pixels back gives
  // about -0.78 and stays open, while 90 pixels back closes it.
  it.each(["mouse", "touch"])(
    "dragged by %s past half an action it opens; the drag taps nothing",
    (pointerType) => {
      const { drag, open } = row();
      drag(-60, pointerType);
      settle();
      expect(rowPosition()).toBe(-1);
      expect(open).not.toHaveBeenCalled();
      drag(20, pointerType);
      settle();
      expect(rowPosition()).toBe(-1);
      drag(90, pointerType);
      settle();
      expect(rowPosition()).toBe(0);
    },
  );

  // -30 pixels is only a third of the action, so the row returns to 0. The second move is 80 down
  // against 60 sideways, so the row drops the drag and lets its click through; that is the one
  // `open` call, as the first drag's click was swallowed.
  it("let go short of half an action, it closes; a downward move is the list's", () => {
    const { drag, open } = row();
    drag(-30);
    settle();
    expect(rowPosition()).toBe(0);
    drag(-60, "touch", 80);
    settle();
    expect(rowPosition()).toBe(0);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("a tap without a drag reaches the content", () => {
    const { open } = row();
    fireEvent.click(screen.getByRole("button", { name: "example.com" }));
    expect(open).toHaveBeenCalledOnce();
  });

  it("opens and closes by code, as for a hint", () => {
    const { handle } = row();
    act(() => handle.current?.open("end"));
    // Halfway through the run the row should be near -0.5; the wide bounds leave room for frame
    // timing.
    advance(slideMs / 2);
    expect(rowPosition()).toBeGreaterThan(-0.75);
    expect(rowPosition()).toBeLessThan(-0.25);
    settle();
    expect(rowPosition()).toBe(-1);
    act(() => handle.current?.close());
    settle();
    expect(rowPosition()).toBe(0);
    act(() => handle.current?.open("start"));
    settle();
    expect(rowPosition()).toBe(1);
  });

  // The row must be open before the scrolls, since it listens for them only while its position is
  // not 0. A scroller counts only if it contains the row, so the detached sibling leaves it open.
  it("closes when its list scrolls, not when another scroller does", () => {
    const { handle } = row();
    act(() => handle.current?.open("end"));
    settle();
    const elsewhere = document.createElement("div");
    document.body.append(elsewhere);
    fireEvent.scroll(elsewhere);
    settle();
    expect(rowPosition()).toBe(-1);
    fireEvent.scroll(screen.getByTestId("list"));
    settle();
    expect(rowPosition()).toBe(0);
    elsewhere.remove();
  });

  it("its actions are reached by keyboard: focus uncovers one, it runs once and closes", () => {
    const { remove, allow } = row();
    const action = screen.getByRole("button", { name: "Remove" });
    // Focus alone uncovers the action, with no pointer involved; the click then runs `onTap` once
    // and closes the row.
    act(() => action.focus());
    settle();
    expect(rowPosition()).toBe(-1);
    fireEvent.click(action);
    settle();
    expect([remove.mock.calls.length, allow.mock.calls.length, rowPosition()]).toEqual([1, 0, 0]);
    act(() => screen.getByRole("button", { name: "Allow" }).focus());
    settle();
    expect(rowPosition()).toBe(1);
    // A blur with no next element inside the row counts as focus leaving it, so the row closes.
    act(() => screen.getByRole("button", { name: "Allow" }).blur());
    settle();
    expect(rowPosition()).toBe(0);
  });

  it("leaving the screen mid-slide stops every frame", () => {
    const { handle, unmount } = row();
    act(() => handle.current?.open("end"));
    advance(slideMs / 3);
    // Shows that a frame really is pending mid-slide; otherwise the zero after unmounting would
    // prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
