// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { withScreenTests } from "../../../test/screen_harness";
import { useCallbackSlot } from "./use_callback_slot";

withScreenTests();

/**
 * A minimal owner of one callback slot. `changed` looks the property up at each call, so it runs
 * whatever function the slot holds at that moment.
 */
class Controller {
  onChanged: () => void = () => undefined;
  changed(): void {
    this.onChanged();
  }
}

function Watcher({ ctrl, onChange }: { ctrl: Controller; onChange: () => void }) {
  useCallbackSlot(ctrl, "onChanged", onChange);
  return null;
}

describe("useCallbackSlot", () => {
  it("holds the slot while on screen, calls the newest callback, and puts back the old one", () => {
    const ctrl = new Controller();
    // Taken before the first render, since mounting replaces the slot's content.
    const original = ctrl.onChanged;
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = render(
      <StrictMode>
        <Watcher ctrl={ctrl} onChange={first} />
      </StrictMode>,
    );
    ctrl.changed();
    rerender(
      <StrictMode>
        <Watcher ctrl={ctrl} onChange={second} />
      </StrictMode>,
    );
    ctrl.changed();
    // One call each: the first callback got only the call before the rerender, the second only the
    // one after it.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    unmount();
    expect(ctrl.onChanged).toBe(original);
  });

  it("leaves a slot that another part has taken since", () => {
    const ctrl = new Controller();
    const mine = render(<Watcher ctrl={ctrl} onChange={() => undefined} />);
    const theirs = vi.fn();
    render(<Watcher ctrl={ctrl} onChange={theirs} />);
    // The earlier holder leaves first. If its cleanup restored the old function unconditionally,
    // the default no-op would replace the second watcher's callback and `theirs` would not be
    // called.
    mine.unmount();
    ctrl.changed();
    expect(theirs).toHaveBeenCalledOnce();
  });

  it("a slot set by hand after it is left alone", () => {
    const ctrl = new Controller();
    const { unmount } = render(<Watcher ctrl={ctrl} onChange={() => undefined} />);
    // A separate function object, so the identity check can tell it from the controller's default,
    // which also does nothing.
    const byHand = () => undefined;
    ctrl.onChanged = byHand;
    unmount();
    expect(ctrl.onChanged).toBe(byHand);
  });
});
