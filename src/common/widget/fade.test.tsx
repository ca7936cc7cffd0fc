// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { withScreenTests } from "../../../test/screen_harness";
import { CrossFade, Fade } from "./fade";

withScreenTests();

/**
 * `closest` starts at the element itself and goes up, so this also finds `inert` on the wrapper,
 * where the fades set it.
 */
const inert = (e: Element) => e.closest("[inert]") !== null;

describe("Fade", () => {
  it("faded out, its content is inert; shown again, it is live", () => {
    const view = (shown: boolean) => (
      <Fade shown={shown} durationMs={200} testId="fade">
        <button type="button">Cancel</button>
      </Fade>
    );
    const { rerender } = render(view(true));
    // The same node is checked after both rerenders, since fading out keeps the content mounted.
    const button = screen.getByRole("button", { name: "Cancel" });
    expect([inert(button), screen.getByTestId("fade").style.opacity]).toEqual([false, "1"]);
    rerender(view(false));
    // No time passes before this check: `inert` and the target opacity change at once, and the CSS
    // transition does the visible fading.
    expect([inert(button), screen.getByTestId("fade").style.opacity]).toEqual([true, "0"]);
    rerender(view(true));
    expect(inert(button)).toBe(false);
  });

  // The fade's style is spread after the caller's, so the caller's opacity of 1 loses to 0 while
  // `display` survives.
  it("keeps the caller's layout and takes its own opacity and transition", () => {
    render(
      <Fade shown={false} durationMs={500} easing="linear" style={{ opacity: 1, display: "flex" }}>
        x
      </Fade>,
    );
    const fade = screen.getByText("x");
    expect([fade.style.display, fade.style.opacity, fade.style.transition]).toEqual([
      "flex",
      "0",
      "opacity 500ms linear",
    ]);
  });
});

describe("CrossFade", () => {
  // Both layers stay in the document either way, so finding the text proves nothing; `inert` tells
  // them apart.
  it.each([true, false])("with showFirst %s only the shown layer is live", (showFirst) => {
    render(
      <CrossFade
        showFirst={showFirst}
        durationMs={300}
        first={<button type="button">Lock</button>}
        second={<button type="button">Clear</button>}
      />,
    );
    const [shown, hidden] = showFirst ? ["Lock", "Clear"] : ["Clear", "Lock"];
    expect([inert(screen.getByText(shown)), inert(screen.getByText(hidden))]).toEqual([
      false,
      true,
    ]);
  });
});
