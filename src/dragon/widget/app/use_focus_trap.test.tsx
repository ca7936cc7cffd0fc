// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { withScreenTests } from "../../../../test/screen_harness";
import { useFocusTrap } from "./use_focus_trap";

withScreenTests();

/** A layer that cannot take the focus for its first frames, as the sheet kit's while it opens. */
function Layer({ hidden }: { hidden: boolean }) {
  // The state setter serves as the callback ref, so the element's arrival renders the layer again
  // and the hook receives it. A plain ref object would not cause that render.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  useFocusTrap(root, { active: true });
  return (
    <div inert={hidden}>
      <div ref={setRoot}>
        <button type="button">Cancel</button>
        <button type="button">Save</button>
      </div>
    </div>
  );
}

/**
 * Opening makes the link button's wrapper inert in the same commit that mounts the layer, so the
 * opener loses its focus just as the trap starts.
 */
function Page({ open, hidden }: { open: boolean; hidden: boolean }) {
  return (
    <>
      <div inert={open}>
        <button type="button">Link again</button>
      </div>
      {open && <Layer hidden={hidden} />}
    </>
  );
}

describe("useFocusTrap", () => {
  it("moves the focus in once the layer can take it, also after its opener went inert", () => {
    const view = render(<Page open={false} hidden />);
    screen.getByRole("button", { name: "Link again" }).focus();
    view.rerender(<Page open hidden />);
    // The browser drops the focus of an element made inert.
    act(() => (document.activeElement as HTMLElement).blur());
    // Focus on the body counts as lost, not as the user's choice, so the trap may go on trying.
    expect(document.activeElement).toBe(document.body);
    view.rerender(<Page open hidden={false} />);
    // The trap retries in animation frames, so showing the layer is not enough; a frame has to
    // run.
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(document.activeElement?.textContent).toBe("Cancel");
  });

  it("leaves the focus where the user put it while the layer was hidden", () => {
    const view = render(
      <>
        <input aria-label="Search" />
        <Page open={false} hidden />
      </>,
    );
    screen.getByRole("button", { name: "Link again" }).focus();
    view.rerender(
      <>
        <input aria-label="Search" />
        <Page open hidden />
      </>,
    );
    // This field is neither the element focused at opening nor a lost focus, so the next try gives
    // up without moving anything.
    screen.getByRole("textbox", { name: "Search" }).focus();
    view.rerender(
      <>
        <input aria-label="Search" />
        <Page open hidden={false} />
      </>,
    );
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Search" }));
  });

  it("Tab and Shift+Tab go round the layer's controls", () => {
    render(<Page open hidden={false} />);
    const [cancel, save] = ["Cancel", "Save"].map((name) => screen.getByRole("button", { name }));
    // A layer that is visible from the start gets the focus during the commit, with no frame
    // needed.
    expect(document.activeElement).toBe(cancel);
    save?.focus();
    // A dispatched key event does not move focus by itself, so any move comes from the trap. It
    // must bubble, because the listener sits on the layer's root and not on the buttons.
    act(() => {
      save?.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", bubbles: true }));
    });
    expect(document.activeElement).toBe(cancel);
    act(() => {
      cancel?.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Tab", shiftKey: true, bubbles: true }),
      );
    });
    expect(document.activeElement).toBe(save);
  });
});
