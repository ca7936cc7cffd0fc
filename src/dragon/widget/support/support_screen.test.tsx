// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderProbeHome } from "../../../../test/frame_probe";
import { advance, withScreenTests } from "../../../../test/screen_harness";
import { fakeOf, flush } from "../../../../test/support";
import { Flavor } from "../../../util/act";
import { di } from "../../../util/di";
import { SupportController } from "../../support/support_controller";
import { SupportUnreadController } from "../../support/support_unread_controller";
// Loaded before the page asks for it, so its lazy load settles within the test's flushes.
import "./support_section";
import { routeTransitionMs } from "../navigation/route";

withScreenTests();

/**
 * Opens the support page over the home page, with both support controllers replaced by fakes.
 * `order` notes what lay on top of the stack at the moment the conversation was cleared.
 */
async function onSupport(width: number) {
  const order: string[] = [];
  const controller = {
    messages: [],
    onChanged: () => undefined,
    loadOrInit: () => Promise.resolve(false),
    maybeStartSession: () => Promise.resolve(),
    clearSession: vi.fn(() => {
      // `navigator` is declared further down; that works because this body runs only when the
      // conversation is cleared, long after the home page is drawn.
      order.push(`clear while ${navigator()?.top?.name ?? "none"} on top`);
      return Promise.resolve();
    }),
  };
  // Both fakes are registered before anything is rendered, so the page finds them when it looks
  // its controllers up.
  di.register(SupportController, fakeOf<SupportController>("SupportController", controller));
  di.register(
    SupportUnreadController,
    fakeOf<SupportUnreadController>("SupportUnreadController", { wentBackFromSupport: () => {} }),
  );
  const { probe } = renderProbeHome({ flavor: Flavor.family, screen: { width, height: 800 } });
  const navigator = () => probe.context.ctrl.navigatorKey.current;
  act(() => {
    navigator()?.pushNamed("/support");
  });
  // Lets the page's transition run out before the chat's lazy load is flushed.
  advance(routeTransitionMs);
  // The chat view comes in its own chunk.
  await act(() => flush(10));
  return { order, navigator };
}

describe("SupportScreen", () => {
  it("End closes the page first, then forgets the conversation", async () => {
    const { order, navigator } = await onSupport(390);
    expect(screen.getByRole("heading", { name: "Chat with us" })).toBeDefined();
    fireEvent.click(screen.getByRole("button", { name: "End" }));
    await act(() => flush());
    // "/" on top means the page had already left the stack when clearing began. In the other order
    // the entry would name "/support", and a single entry shows that one tap clears once.
    expect(order).toEqual(["clear while / on top"]);
    expect(navigator()?.routes.map((r) => r.name)).toEqual(["/"]);
  });

  it.each([
    [390, 500, false],
    [1280, 1500, true],
  ])(
    "on a screen %i wide the page is at most %i wide, the chat in its left half: %s",
    async (width, max, halves) => {
      await onSupport(width);
      const contents = screen.getAllByTestId("with-top-bar-content");
      // The support page was pushed last, so its content is taken as the last match.
      expect(contents.at(-1)?.style.maxWidth).toBe(`${max}px`);
      const chat = screen.getByTestId("support-chat");
      const row = screen.queryByTestId("support-halves");
      expect(row !== null).toBe(halves);
      // The narrow layout has no halves, so there is nothing more to check for it.
      if (row === null) return;
      const [left, right] = row.children;
      // The chat sits in the left half and the right one exists but stays empty; it is there to
      // hold the space.
      expect([left?.contains(chat), right?.childElementCount]).toEqual([true, 0]);
    },
  );
});
