// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fileTranslationSource } from "../../../../host/file_translation_source";
import { advance, withScreenTests } from "../../../../test/screen_harness";
import { I18nService } from "../../../util/i18n_service";
import { renderProbeHome, type FrameProbe } from "../../../../test/frame_probe";
import { dialogExitMs } from "./dialog_record";
import {
  addExceptionText,
  showAddExceptionDialog,
  showConfirmDialog,
  showInputDialog,
  showRenameDialog,
  wildcardExample,
} from "./dialogs";

// Sets up the shared screen harness for this suite; the tests below step its clock by hand with
// advance().
withScreenTests();
beforeEach(() => I18nService.instance.loadTranslations(fileTranslationSource()));

/**
 * Set anew by each onHome(), so a test has to call that before frame(); otherwise it would get the
 * context of an earlier render, or none at all.
 */
let probe: FrameProbe;

/** The app on its home, the opener focused; its probe has the home page's place in the frame. */
function onHome() {
  const app = renderProbeHome();
  probe = app.probe;
  return app;
}

const frame = () => probe.context;

/**
 * Opens a dialog and returns its element. The call runs inside act() so that React has applied the
 * record's change before the query, and getByRole throws unless exactly one dialog is found.
 */
function open(show: () => void) {
  act(show);
  advance(16);
  return screen.getByRole("dialog");
}

const field = () => screen.getByRole<HTMLInputElement>("textbox");
const button = (name: string) => screen.getByRole("button", { name });

describe("the text dialogs", () => {
  it.each([
    ["an empty text", ""],
    ["blanks", "   "],
    ["non-ASCII and blanks around it", "  Zoë's 电话 "],
  ])("Save hands over %s as typed, after the dialog has gone", (_, typed) => {
    // The result travels from the button through DialogEntry.close() into the record's timer.
    // Right after the click the dialog already counts as closing, yet nothing has been handed
    // over; that happens when dialogExitMs has passed. Comparing the whole call list shows both
    // that there was one call and that the text was left untouched: three blanks come back as
    // three blanks.
    onHome();
    const saved = vi.fn();
    open(() => showRenameDialog(frame(), "device", "Kitchen", saved));
    expect(field().value).toBe("Kitchen");
    fireEvent.change(field(), { target: { value: typed } });
    fireEvent.click(button("Save"));
    expect(saved).not.toHaveBeenCalled();
    advance(dialogExitMs);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(saved.mock.calls).toEqual([[typed]]);
  });

  it("a second tap on Save while the dialog goes neither closes again nor saves again", () => {
    onHome();
    const saved = vi.fn();
    open(() => showInputDialog(frame(), "Restore", "Enter the account id", saved));
    // Both clicks find the button, because a closing dialog stays drawn until its timer fires. The
    // second close() answers false and drops its callback. Waiting 300 ms, twice the exit time,
    // gives a wrongly repeated save time to show up.
    fireEvent.click(button("Save"));
    fireEvent.click(button("Save"));
    advance(dialogExitMs * 2);
    expect(saved.mock.calls).toEqual([[""]]);
  });

  // The kind "child" stands for any value other than "device": renameTitle() and renameBrief()
  // treat them all as a profile. An undefined name selects the "New" title and an empty field,
  // while a given one selects "Rename" and fills the field.
  it.each([
    ["device", undefined, "New device", ""],
    ["device", "Kitchen", "Rename device", "Kitchen"],
    ["profile", undefined, "New profile", ""],
    ["child", "Kids", "Rename profile", "Kids"],
  ])("rename of a %s named %s is titled %s and starts with %j", (kind, name, title, start) => {
    onHome();
    const dialog = open(() => showRenameDialog(frame(), kind, name, () => undefined));
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(screen.getByRole("heading").textContent).toBe(title);
    expect(dialog.getAttribute("aria-labelledby")).toBe(screen.getByRole("heading").id);
    expect(field().value).toBe(start);
  });

  it("the add-exception dialog shows its two fixed texts, the field empty", () => {
    onHome();
    const dialog = open(() => showAddExceptionDialog(frame(), () => undefined));
    expect(screen.getByRole("heading").textContent).toBe("Add exception");
    // The two constants are joined into one description, so the sentence ends in the example host
    // name. Neither goes through i18n, unlike the texts of the rename dialog.
    expect(dialog.textContent).toContain(addExceptionText + wildcardExample);
    expect(wildcardExample).toBe("*.example.com");
    expect(field().value).toBe("");
  });

  it("the confirm dialog names what goes; Delete confirms once the dialog has gone", () => {
    onHome();
    const confirmed = vi.fn();
    const dialog = open(() => showConfirmDialog(frame(), "Kitchen", confirmed));
    expect(dialog.textContent).toContain("Delete Kitchen? It will no longer be protected.");
    fireEvent.click(button("Delete"));
    expect(confirmed).not.toHaveBeenCalled();
    advance(dialogExitMs);
    expect(confirmed).toHaveBeenCalledTimes(1);
  });
});

describe("closing a dialog any other way", () => {
  // Each way is a function, so its query runs only once a dialog is open. Escape is sent to the
  // focused element, as a real key press would be, with the body as fallback.
  const ways: [string, () => void][] = [
    ["Cancel", () => fireEvent.click(button("Cancel"))],
    ["Escape", () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" })],
    ["the backdrop", () => fireEvent.click(screen.getByTestId("dialog-scrim"))],
  ];

  it.each(ways)("%s calls nothing and gives the focus back to the opener", (_, close) => {
    const { opener } = onHome();
    const saved = vi.fn();
    const confirmed = vi.fn();
    // Both dialogs open in turn over the same page. The second round therefore also depends on the
    // first having removed its dialog and returned the focus, since the opener is read from the
    // focus at the time of showing.
    for (const show of [
      () => showRenameDialog(frame(), "profile", "Kids", saved),
      () => showConfirmDialog(frame(), "Kitchen", confirmed),
    ]) {
      const dialog = open(show);
      expect(dialog.contains(document.activeElement)).toBe(true);
      act(close);
      advance(dialogExitMs);
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(document.activeElement).toBe(opener);
    }
    expect(saved).not.toHaveBeenCalled();
    expect(confirmed).not.toHaveBeenCalled();
  });

  it("the phone's back closes the top dialog first, then the page under it", () => {
    const { ctrl } = onHome();
    act(() => {
      ctrl.navigatorKey.current?.pushNamed("/settings");
    });
    advance(400);
    const saved = vi.fn();
    open(() => showInputDialog(frame(), "Restore", "Enter the account id", saved));
    act(() => {
      // True means that the back press was used up inside the app. The route list further down
      // still holds both pages, so this one press went to the dialog and not to the page.
      expect(ctrl.goBackFromPlatform()).toBe(true);
    });
    advance(dialogExitMs);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(ctrl.navigatorKey.current?.routes.map((r) => r.name)).toEqual(["/", "/settings"]);
    expect(saved).not.toHaveBeenCalled();
  });

  it("a page's dialog closes with its page, handing nothing over", () => {
    const { ctrl } = onHome();
    act(() => {
      ctrl.navigatorKey.current?.pushNamed("/settings");
    });
    advance(400);
    // Built after the push, so that its route is the settings page and not the home page that
    // frame() stands for. The record compares owners by identity, so with the home route the pop
    // would leave the dialog open.
    const pageContext = { ctrl, route: ctrl.navigatorKey.current?.top };
    const saved = vi.fn();
    open(() => showInputDialog(pageContext, "Restore", "Enter the account id", saved));
    act(() => {
      ctrl.navigatorKey.current?.pop();
    });
    advance(400);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(saved).not.toHaveBeenCalled();
  });
});

describe("the dialog's focus", () => {
  it("Tab and Shift+Tab go round the dialog's controls and never reach the page", () => {
    onHome();
    const dialog = open(() => showRenameDialog(frame(), "device", "Kitchen", () => undefined));
    const inside = [field(), button("Cancel"), button("Save")];
    expect(document.activeElement).toBe(inside[0]);
    // Starts from the last control to test the wrap: Tab goes on to the first, Shift+Tab back to
    // the last. fireEvent moves no focus by itself, so each move seen here comes from the app's
    // own key handling.
    inside[2]?.focus();
    fireEvent.keyDown(dialog, { key: "Tab" });
    expect(document.activeElement).toBe(inside[0]);
    fireEvent.keyDown(dialog, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(inside[2]);
    expect(screen.getByTestId("opener").closest("[inert]")).not.toBeNull();
  });
});
