// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { advance, withScreenTests } from "../../../test/screen_harness";
import { BlurBackground, type BlurBackgroundHandle } from "./blur_background";
import { VerticalDrag } from "./vertical_fling";

withScreenTests();

function backdrop() {
  const onClosed = vi.fn();
  const handle = createRef<BlurBackgroundHandle>();
  const result = render(
    <BlurBackground ref={handle} onClosed={onClosed}>
      <span>content</span>
    </BlurBackground>,
  );
  // Reads the blur radius in pixels from the inline style. Without a match this gives NaN, which
  // fails the comparisons instead of passing as 0.
  const blur = () =>
    Number(/blur\(([\d.]+)px\)/.exec(screen.getByTestId("blur-filter").style.backdropFilter)?.[1]);
  const opacity = (id: string) => screen.getByTestId(id).style.opacity;
  return { onClosed, handle, blur, opacity, ...result };
}

/** A drag on the backdrop by `dy` over 60 ms. */
function drag(dy: number) {
  // A negative `dy` moves up, as y grows downwards. The pauses between the events give the drag
  // the times its velocity is worked out from.
  const el = screen.getByTestId("blur-background");
  fireEvent.pointerDown(el, { clientX: 50, clientY: 300 });
  advance(30);
  fireEvent.pointerMove(el, { clientX: 50, clientY: 300 + dy / 2 });
  advance(30);
  fireEvent.pointerUp(el, { clientX: 50, clientY: 300 + dy });
}

describe("BlurBackground", () => {
  it("is transparent for the first millisecond, then fades in with the blur over 400 ms", () => {
    const { blur, opacity } = backdrop();
    expect([opacity("blur-veil"), opacity("blur-child"), blur()]).toEqual(["0", "0", 0]);
    advance(1);
    // The style holds the target opacity at once; the CSS transition does the fading, so no value
    // in between shows here.
    expect([opacity("blur-veil"), opacity("blur-child")]).toEqual(["1", "1"]);
    advance(200);
    // Halfway through the 400 ms the radius is near 25 × 0.5 = 12.5.
    expect(blur()).toBeGreaterThan(10);
    expect(blur()).toBeLessThan(15);
    advance(250);
    expect(blur()).toBe(25);
  });

  it("an upward fling closes it and runs onClosed once, after about 400 ms; a downward one does nothing", () => {
    const { onClosed, blur, opacity, handle } = backdrop();
    advance(500);
    drag(200);
    advance(500);
    expect(onClosed).not.toHaveBeenCalled();
    expect(blur()).toBe(25);
    drag(-200);
    expect(opacity("blur-child")).toBe("0");
    advance(350);
    expect(onClosed).not.toHaveBeenCalled();
    // Asking again 350 ms into the closing must not restart it: onClosed still runs within the
    // next 100 ms.
    act(() => handle.current?.animateToClose());
    advance(100);
    expect(onClosed).toHaveBeenCalledOnce();
    expect(blur()).toBe(0);
    // The backdrop stays marked as closing after it has closed, so a late call does not reach
    // onClosed again.
    act(() => handle.current?.animateToClose());
    advance(500);
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it("closing during the opening reverses from where the blur stands, so it ends sooner", () => {
    const { onClosed, handle } = backdrop();
    // 1 ms of delay and 100 ms of opening bring the blur to about a quarter, so running back takes
    // about 0.25 × 400 = 100 ms: not over after 90, over after 120.
    advance(101);
    act(() => handle.current?.animateToClose());
    advance(90);
    expect(onClosed).not.toHaveBeenCalled();
    advance(30);
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it("leaves nothing running once removed", () => {
    const { unmount } = backdrop();
    // Stops partway through the opening, while the animation still needs frames, so the removal
    // has something to cancel.
    advance(100);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

// The result is a velocity in pixels per second, negative upwards: -80 px in 80 ms gives -1000. 0
// means a drag too slow to be a fling, undefined that there was no vertical drag; the backdrop
// closes on neither.
describe("VerticalDrag", () => {
  it.each([
    ["a quick upward drag", [0, -40, -80], -1000],
    ["a downward drag", [0, 40, 80], 1000],
    ["a slow upward drag, no fling", [0, -10, -20], 0],
    ["a tap, no drag", [0, 0, 0], undefined],
  ] as const)("%s", (_, ys, velocity) => {
    const drag = new VerticalDrag();
    drag.down(0, 300 + ys[0], 0);
    // The expected 0 also picks the slow timing: 20 px over 1000 ms instead of 80.
    drag.move(0, 300 + ys[1], velocity === 0 ? 500 : 40);
    const result = drag.up(0, 300 + ys[2], velocity === 0 ? 1000 : 80);
    if (velocity === undefined) expect(result).toBeUndefined();
    else expect(result).toBeCloseTo(velocity);
  });

  it("a sideways swipe is no vertical drag", () => {
    const drag = new VerticalDrag();
    drag.down(0, 300, 0);
    // The first move goes 60 px sideways and only 20 up, so the gesture does not count, although
    // it ends 40 px higher.
    drag.move(60, 280, 40);
    expect(drag.up(120, 260, 80)).toBeUndefined();
  });
});
