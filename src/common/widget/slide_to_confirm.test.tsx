// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { withScreenTests } from "../../../test/screen_harness";
import { SlideToConfirm, type SlideToConfirmHandle } from "./slide_to_confirm";

withScreenTests();

// happy-dom lays nothing out: the track has no width, so the knob's whole travel is 1 px.
function slider() {
  const onComplete = vi.fn();
  const handle = createRef<SlideToConfirmHandle>();
  render(<SlideToConfirm ref={handle} label="slide" knob=">" onComplete={onComplete} />);
  const knob = screen.getByRole("slider");
  const slide = (to: number) => {
    fireEvent.pointerDown(knob, { clientX: 0, pointerId: 1 });
    // The halfway move matters: with `slide(5)` it already gives 2.5, clamped to 1 and past
    // `completeAt`, so the slide completes here and the last move and the release find no start
    // point.
    fireEvent.pointerMove(knob, { clientX: to / 2, pointerId: 1 });
    fireEvent.pointerMove(knob, { clientX: to, pointerId: 1 });
    fireEvent.pointerUp(knob, { clientX: to, pointerId: 1 });
  };
  return { onComplete, handle, knob, slide };
}

describe("SlideToConfirm", () => {
  it("completes once per slide, stays at the end, and slides again after a reset", () => {
    const { onComplete, handle, knob, slide } = slider();
    slide(5);
    expect(onComplete).toHaveBeenCalledOnce();
    expect(knob.getAttribute("aria-valuenow")).toBe("100");
    // The finished slider ignores both routes: pointer down returns early, and the End key reaches
    // `finish`, which returns because `done` is still set.
    slide(5);
    fireEvent.keyDown(knob, { key: "End" });
    expect(onComplete).toHaveBeenCalledOnce();
    // `reset` is called outside any fired event, so `act` is needed to flush its state updates
    // before the attribute is read.
    act(() => handle.current?.reset());
    expect(knob.getAttribute("aria-valuenow")).toBe("0");
    slide(5);
    expect(onComplete).toHaveBeenCalledTimes(2);
  });

  it("let go short of the end, it springs back and completes nothing", () => {
    const { onComplete, knob, slide } = slider();
    // The moves give shares 0.25 and 0.5, both under 0.9, so the release sets the share back to 0.
    slide(0.5);
    expect(onComplete).not.toHaveBeenCalled();
    expect(knob.getAttribute("aria-valuenow")).toBe("0");
  });

  it("draws the knob in the colours and return time it is given, else the lock screen's", () => {
    render(
      <>
        <SlideToConfirm label="a" knob=">" onComplete={() => undefined} />
        <SlideToConfirm
          label="b"
          knob=">"
          onComplete={() => undefined}
          knobColor="rgba(0, 0, 0, 0.4)"
          knobIconColor="white"
          returnMs={300}
        />
      </>,
    );
    // Sliders come back in document order, defaults first. The transition is present only because
    // neither knob is being dragged.
    const looks = screen.getAllByRole("slider").map((knob) => {
      const { background, color, transition } = knob.style;
      return [background, color, transition];
    });
    expect(looks).toEqual([
      ["white", "black", "left 200ms ease-out"],
      ["rgba(0, 0, 0, 0.4)", "white", "left 300ms ease-out"],
    ]);
  });
});
