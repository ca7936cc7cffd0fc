// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderProbeHome } from "../../../test/frame_probe";
import { advance, withScreenTests } from "../../../test/screen_harness";
import { fakeOf } from "../../../test/support";
import { replaceClipboard } from "../../util/clipboard";
import { di } from "../../util/di";
import { StateError } from "../../util/exception";
import { OpenPerms } from "../device/device_values";
import { PermController } from "../perm/perm_controller";
import { frameNavigator } from "./navigation/frame_context";
import { PrivateDnsSheetAndroid, scrollToEndMs } from "./private_dns_sheet_android";
import { settingsDelayMs } from "./private_dns_flow";
import { showSheet } from "./sheet/show_sheet";

withScreenTests();

/**
 * The fake controller hands this out, and the tests compare the clipboard with the whole of it, so
 * any trimming or change of case on the way would show.
 */
const hostName = "Kid--Phone-t1.cloud.tavrune.test";

/** The sheet opened from a page; `name` gives the host name, or fails as without a device. */
async function openSheet(name: () => string = () => hostName) {
  // The fakes below write into this one object and the tests read it after their taps, so it is
  // changed in place and never replaced.
  const seen = { opened: 0, copied: [] as string[] };
  // The fakes are registered before the sheet is shown, so the flow finds them when it asks `di`.
  // `name` runs at the tap, not here, which is why a throwing one still lets the sheet open.
  di.register(
    PermController,
    fakeOf<PermController>("PermController", { getAndroidDnsStringToCopy: name }),
  );
  di.register(OpenPerms, fakeOf<OpenPerms>("OpenPerms", { open: () => void (seen.opened += 1) }));
  // The text is noted before the promise is answered, so a test can check the copy straight after
  // the tap without waiting.
  replaceClipboard({
    setText: (text) => {
      seen.copied.push(text);
      return Promise.resolve();
    },
  });
  const app = renderProbeHome();
  act(() => {
    void showSheet<void>(app.probe.context, (sheet) => <PrivateDnsSheetAndroid sheet={sheet} />);
  });
  // Fake time does not finish a module load, so dynamic imports begun by showing the sheet are
  // awaited before the clock is moved.
  await act(() => vi.dynamicImportSettled());
  advance(400);
  const navigator = frameNavigator(app.probe.context);
  const scroller = screen.getByTestId("sheet-body").parentElement as HTMLElement;
  // The kit shows its sheet by an animation only a browser plays: here it stays hidden, and
  // a hidden button has no accessible name.
  const button = () =>
    screen.getByText("dnsprofile action open settings").closest("button") as HTMLElement;
  // The button is looked up anew at each tap, so a redraw between two taps cannot leave a stale
  // element behind.
  const tap = () => fireEvent.click(button());
  // The page itself is one route, so more than one means that the sheet is still there.
  return { seen, navigator, scroller, tap, sheetOpen: () => navigator.routes.length > 1 };
}

/** happy-dom lays nothing out: the scroller is given a height and content beyond it. */
function overflow(scroller: HTMLElement, content: number, shown: number) {
  // An own property hides the getter that the element inherits; `configurable` lets a later call
  // define it again.
  Object.defineProperty(scroller, "scrollHeight", { configurable: true, value: content });
  Object.defineProperty(scroller, "clientHeight", { configurable: true, value: shown });
  // The event makes the sheet measure again: with 1000 of content, 400 shown and the scroller at
  // 0, 600 stay below the view.
  fireEvent.scroll(scroller);
}

describe("PrivateDnsSheetAndroid", () => {
  it("shows the steps with the brief naming the app", async () => {
    await openSheet();
    expect(screen.getByText("family perms header")).toBeDefined();
    expect(
      screen.getAllByRole("listitem", { hidden: true }).map((item) => item.textContent),
    ).toEqual([
      "1.family perms setting android connectionsfamily perms setting android similar",
      "2.family perms setting android morefamily perms setting android optional",
      "3.family perms setting android dns",
      "4.family perms setting android hostfamily perms setting android similar",
    ]);
  });

  it("all text in view, the first tap copies, closes and opens the settings", async () => {
    const { seen, tap, sheetOpen } = await openSheet();
    tap();
    // Checked before any time passes, since the copy has to start within the tap.
    expect(seen.copied).toEqual([hostName]);
    advance(settingsDelayMs);
    // Moving the clock ends the sleep, but its `then`, which opens the settings, still needs a
    // turn of the promise queue.
    await act(() => Promise.resolve());
    expect([sheetOpen(), seen.opened]).toEqual([false, 1]);
  });

  it("text below the view: the first tap scrolls to the end, the next one performs", async () => {
    const { seen, tap, scroller, sheetOpen } = await openSheet();
    overflow(scroller, 1000, 400);
    tap();
    advance(scrollToEndMs / 2);
    expect(scroller.scrollTop).toBeGreaterThan(0);
    advance(scrollToEndMs);
    // The end is content minus view, 1000 - 400 = 600.
    expect(scroller.scrollTop).toBe(600);
    expect([sheetOpen(), seen.copied]).toEqual([true, []]);

    // Back up a little: not at the end any more, so the next tap scrolls again.
    scroller.scrollTop = 590;
    fireEvent.scroll(scroller);
    tap();
    expect(seen.copied).toEqual([]);
    advance(scrollToEndMs);
    // Within a pixel of the end counts as the end.
    scroller.scrollTop = 599.5;
    fireEvent.scroll(scroller);
    tap();
    expect(seen.copied).toEqual([hostName]);
  });

  it("without a device it stays open, says why and leaves the clipboard alone", async () => {
    const { seen, tap, sheetOpen } = await openSheet(() => {
      throw new StateError("ThisDevice holds no device");
    });
    tap();
    // This is well past the 400 ms settings delay, so a count of 0 shows that no opening was left
    // pending.
    advance(1000);
    expect(screen.getByRole("alert", { hidden: true }).textContent).toBe(
      "family perms error no device",
    );
    expect([sheetOpen(), seen.copied, seen.opened]).toEqual([true, [], 0]);
  });
});
