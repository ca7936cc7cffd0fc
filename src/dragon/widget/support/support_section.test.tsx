// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { advance, withScreenTests } from "../../../../test/screen_harness";
import { TavruneTheme } from "../../../common/widget/theme";
import { TavruneThemeContext } from "../../../common/widget/theme_on_widget";
import { SupportMessage } from "../../support/json_support";
import { SupportTime } from "../../support/support_time";
import { di } from "../../../util/di";
import { SupportController } from "../../support/support_controller";
import SupportSection, { sessionInitDebounceMs } from "./support_section";
import { toChatMessages } from "./support_message";

withScreenTests();

/**
 * The time may be a fraction of a millisecond, which the rounding test below relies on.
 */
const message = (text: string, isMe: boolean, ms: number) =>
  new SupportMessage({ text, isMe, when: SupportTime.fromEpochMs(ms, true) });

/** A controller whose conversation the test sets; it draws through the view's callback. */
function fakeController(messages: SupportMessage[] = []) {
  const controller = {
    messages,
    // The slot the view fills with its own callback when it is mounted; until then a change draws
    // nothing.
    onChanged: () => undefined,
    loadOrInit: vi.fn(() => Promise.resolve(false)),
    startSession: vi.fn(() => Promise.resolve()),
    maybeStartSession: vi.fn(() => Promise.resolve()),
    sendMessage: vi.fn(() => Promise.resolve()),
    clearSession: vi.fn(() => Promise.resolve()),
  };
  di.register(SupportController, controller);
  // Replaces the list first and calls the callback after, since the view reads the messages when
  // it is told of a change. The callback is looked up at each call, so whichever view holds the
  // slot at that time is the one redrawn.
  const change = (next: SupportMessage[]) =>
    act(() => {
      controller.messages = next;
      controller.onChanged();
    });
  return { controller, change };
}

function show() {
  return render(
    <TavruneThemeContext.Provider value={TavruneTheme.light(0xffe450ba)}>
      <SupportSection />
    </TavruneThemeContext.Provider>,
  );
}

describe("toChatMessages", () => {
  it("takes the creation time's whole millisecond, also before the epoch, and keys every message apart", () => {
    // The first two times differ only below the millisecond: both round down to 1700000000123 and
    // share an id, so their keys end in ":0" and ":1". Rounding down takes -1.5 to -2, where
    // cutting off the fraction would give -1.
    const chat = toChatMessages([
      message("a", true, 1700000000123.9),
      message("b", false, 1700000000123.2),
      message("c", false, -1.5),
    ]);
    expect(chat.map((m) => [m.id, m.createdAt, m.isMe])).toEqual([
      ["1700000000123", 1700000000123, true],
      ["1700000000123", 1700000000123, false],
      ["-2", -2, false],
    ]);
    expect(new Set(chat.map((m) => m.key)).size).toBe(3);
  });
});

describe("SupportSection", () => {
  it("loads the conversation once and draws it oldest first, as plain text", () => {
    // The second message carries markup and a link as its text, to show that neither is turned
    // into elements.
    const { controller } = fakeController([
      message("Hello, how can we help?", false, 1000),
      message('<img src=x onerror="alert(1)"> see https://evil.test', true, 2000),
    ]);
    show();
    expect(controller.loadOrInit).toHaveBeenCalledOnce();
    const texts = [...document.querySelectorAll(".cs-message__content")].map((e) => e.textContent);
    expect(texts).toEqual([
      "Hello, how can we help?",
      '<img src=x onerror="alert(1)"> see https://evil.test',
    ]);
    // The text above matched letter for letter; this makes sure that no image or link element was
    // made from it as well.
    expect(document.querySelector(".cs-message-list img, .cs-message-list a")).toBeNull();
    expect(screen.getAllByText("Mivoro Bot").length).toBeGreaterThan(0);
  });

  it("shows the placeholder while the conversation is empty, and an answer as it comes", () => {
    const { change } = fakeController();
    show();
    expect(screen.getByText("support placeholder")).toBeDefined();
    change([message("Welcome!", false, 5000)]);
    expect(screen.getByText("Welcome!")).toBeDefined();
    expect(screen.queryByText("support placeholder")).toBeNull();
  });

  it("asks for a session once, 1200 ms after the last of several quick redraws, and never once gone", () => {
    const { controller, change } = fakeController();
    const view = show();
    // Each redraw comes 1000 ms after the last start of the wait and begins it anew. By the second
    // one 2000 ms have passed in all without a request, then 1199 more are still too few, and the
    // last millisecond sets it off.
    advance(sessionInitDebounceMs - 200);
    change([message("one", false, 1)]);
    advance(sessionInitDebounceMs - 200);
    change([message("two", false, 2)]);
    advance(sessionInitDebounceMs - 1);
    expect(controller.maybeStartSession).not.toHaveBeenCalled();
    advance(1);
    expect(controller.maybeStartSession).toHaveBeenCalledOnce();

    // Starts another wait and removes the view before it ends. The timer has to go with the view,
    // so the count stays at one even after the full time.
    change([]);
    view.unmount();
    advance(sessionInitDebounceMs);
    expect(controller.maybeStartSession).toHaveBeenCalledOnce();
  });

  it("sends the typed text without its markup, and clears the input", () => {
    const { controller } = fakeController();
    show();
    const editor = screen.getByRole("textbox", { name: "Message" });
    act(() => {
      // The editor holds HTML, so the test writes markup into it directly and fires the input
      // event by hand, because setting the content from code fires none.
      editor.innerHTML = "<b>Hello</b> there";
      fireEvent.input(editor);
    });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // The bold tags are gone but the words and the space between them are kept, and one click
    // sends exactly once.
    expect(controller.sendMessage).toHaveBeenCalledExactlyOnceWith("Hello there");
    expect(editor.innerHTML).toBe("");
  });

  it("gives the slot back when it leaves, so a later view's callback stays", () => {
    const { controller } = fakeController();
    // Kept to compare by identity: the view must put back this very function, not merely an empty
    // one.
    const before = controller.onChanged;
    const view = show();
    // Shows that the view really took the slot; without this the last check would also pass for a
    // view that never touched it.
    expect(controller.onChanged).not.toBe(before);
    view.unmount();
    expect(controller.onChanged).toBe(before);
  });
});
