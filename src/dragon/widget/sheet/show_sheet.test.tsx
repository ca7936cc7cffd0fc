// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderProbeHome, Probe, FrameProbe } from "../../../../test/frame_probe";
import { advance, withScreenTests } from "../../../../test/screen_harness";
import { Navigation } from "../../route/navigation";
import { Paths } from "../../route/paths";
import { TopBar } from "../home/top_bar/top_bar";
import { frameNavigator } from "../navigation/frame_context";
import { usePageNavigation } from "../navigation/use_navigation";
import { sheetScrollOf, useSheetScroll, type SheetScroll } from "./sheet_scroll";
import { showSheet, type SheetHandle } from "./show_sheet";
import { useOwnTopBarController } from "./use_own_top_bar_controller";

withScreenTests();

/** Opens a sheet from the home page and lets its kit load and its entry run out. */
async function openSheet<T>(
  width: number,
  content: (sheet: SheetHandle<T>) => React.ReactNode = () => <p>sheet body</p>,
) {
  const app = renderProbeHome({ screen: { width } });
  // Placeholder that gives the variable a value before the `act` callback, where the real promise
  // is assigned.
  let result: Promise<T | undefined> = Promise.resolve(undefined);
  let handle: SheetHandle<T> | undefined;
  act(() => {
    // The call returns its promise as soon as the route is pushed; the builder runs when the route
    // is drawn, and that is the moment the handle can be caught.
    result = showSheet<T>(app.probe.context, (sheet) => {
      handle = sheet;
      return content(sheet);
    });
  });
  // The sheet's kit is a dynamic import, so it has to settle before time is advanced; otherwise
  // the entry would have nothing to play on.
  await act(() => vi.dynamicImportSettled());
  advance(400);
  // Stops here with a clear message if the builder never ran, and narrows the handle's type for
  // the tests.
  if (handle === undefined) throw new Error("the sheet was not drawn");
  return { ...app, result, handle, navigator: frameNavigator(app.probe.context) };
}

/**
 * The stack from bottom to top, so the home page's "/" comes first.
 */
const names = (app: Awaited<ReturnType<typeof openSheet>>) =>
  app.navigator.routes.map((route) => route.name);

describe("showSheet", () => {
  // The two widths lie on either side of the limit: the comparison is a strict "greater than", so
  // 600 still gets the phone sheet and 601 is the first to float.
  it.each([
    [600, false],
    [601, true],
  ])("a screen %d wide gets the floating sheet: %s", async (width, floating) => {
    await openSheet(width);
    expect(screen.queryByTestId("floating-modal") !== null).toBe(floating);
    const body = screen.getByTestId("sheet-body");
    expect(body.getAttribute("role")).toBe("dialog");
    expect(body.getAttribute("aria-modal")).toBe("true");
    // Its own scroller, inside the sheet's container, holds the content.
    const scroller = body.parentElement;
    expect(scroller?.className).toContain("react-modal-sheet-content-scroller");
    expect(screen.getByTestId("sheet-container").contains(scroller ?? null)).toBe(true);
    // The sheet lies in the frame, not in the window.
    expect(screen.getByTestId("frame-navigator").contains(body)).toBe(true);
  });

  it("completes with the value it is closed with, once; the page under it stays", async () => {
    const app = await openSheet<string>(390);
    let closed: boolean[] = [];
    // Both closes run before anything is redrawn, like two quick taps. The first takes the route
    // off the stack; the second no longer finds it there, answers false and must not replace the
    // value already given.
    act(() => {
      closed = [app.handle.close("Zoë"), app.handle.close("again")];
    });
    expect(closed).toEqual([true, false]);
    // The handle reports closed and the promise resolves before time is advanced, so callers do
    // not wait for the exit animation. The body is checked for absence after the 400 ms that
    // follow.
    expect(app.handle.isOpen).toBe(false);
    await expect(app.result).resolves.toBe("Zoë");
    advance(400);
    expect(screen.queryByText("sheet body")).toBeNull();
    expect(names(app)).toEqual(["/"]);
  });

  // A tap beside it goes through the kit's gestures, which only a browser plays: the browser test.
  it.each([
    [
      "Escape",
      () => {
        // Sent to the focused element, so the key bubbles up through the sheet's own elements.
        fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
      },
    ],
    [
      "Escape with the focus nowhere",
      () => {
        // After the blur the key goes to the body, outside the sheet, so a listener on the sheet's
        // elements alone would never hear it.
        (document.activeElement as HTMLElement).blur();
        fireEvent.keyDown(document.body, { key: "Escape" });
      },
    ],
  ])("closed by %s it completes with no value", async (_, close) => {
    const app = await openSheet<string>(390);
    // Opening has moved the focus into the sheet. Both cases start from this: the first sends its
    // key there, the second takes that focus away.
    expect(screen.getByTestId("sheet-body").contains(document.activeElement)).toBe(true);
    act(close);
    await expect(app.result).resolves.toBeUndefined();
    advance(400);
    expect(names(app)).toEqual(["/"]);
    // Focus has to return to the element that had opened the sheet, or a keyboard user would lose
    // their place on the page.
    expect(document.activeElement).toBe(app.opener);
  });

  it("stays open on Escape with the focus nowhere while an overlay lies over the frame", async () => {
    const app = await openSheet<string>(390);
    // An inert parent puts the whole frame out of reach, as it is while an overlay covers it.
    // Escape then belongs to the overlay, and the sheet below must not react to it.
    screen.getByTestId("frame-navigator").parentElement?.setAttribute("inert", "");
    act(() => {
      (document.activeElement as HTMLElement | null)?.blur();
      fireEvent.keyDown(document.body, { key: "Escape" });
    });
    advance(400);
    expect(app.handle.isOpen).toBe(true);
    expect(screen.getByTestId("sheet-body")).toBeDefined();
  });

  it("reports its scroller's offset, at the end within a pixel", async () => {
    const seen: SheetScroll[] = [];
    function Long() {
      useSheetScroll((scroll) => seen.push(scroll));
      return <p>long</p>;
    }
    await openSheet(390, () => <Long />);
    const scroller = screen.getByTestId("sheet-body").parentElement as HTMLElement;
    // The test DOM does no layout, so the sizes are set by hand: 1000 of content in a scroller of
    // 400 gives a farthest offset of 600.
    Object.defineProperty(scroller, "scrollHeight", { value: 1000 });
    Object.defineProperty(scroller, "clientHeight", { value: 400 });
    // At 598.5 there are 1.5 pixels left, more than the one allowed, so it is not the end; at
    // 599.2 there are 0.8 left, which counts as the end.
    for (const top of [598.5, 599.2]) {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    }
    // The last two reports belong to the two scrolls; anything seen earlier, such as the report
    // after the first frame, was measured before the sizes were set.
    expect(seen.slice(-2).map((s) => [s.maxOffset, s.atEnd])).toEqual([
      [600, false],
      [600, true],
    ]);
    expect(sheetScrollOf(scroller).offset).toBeCloseTo(599.2);
  });
});

describe("routes and sheets together", () => {
  it("a page's value reaches its opener, popped from the sheet lying above it", async () => {
    const app = renderProbeHome();
    const nav = () => frameNavigator(app.probe.context);
    act(() => {
      nav().pushNamed("/settings");
    });
    advance(400);
    const page = nav().top;
    if (page === undefined) throw new Error("no page");
    const pageProbe = new FrameProbe();
    const sheetProbe = new FrameProbe();
    // Gathers the navigation object from every drawing of the sheet's content, so the newest one
    // can still be used after the sheet has gone.
    const pages: ReturnType<typeof usePageNavigation>[] = [];
    function InSheet() {
      pages.push(usePageNavigation());
      return <Probe probe={sheetProbe} testId="in-sheet" />;
    }
    let sheetResult: Promise<unknown> = Promise.resolve();
    act(() => {
      // The home page's context with the pushed page as its route stands in for a part of that
      // page, so the sheet is opened as if from there.
      pageProbe.set({ ...app.probe.context, route: page });
      sheetResult = showSheet(pageProbe.context, () => <InSheet />);
    });
    await act(() => vi.dynamicImportSettled());
    advance(400);
    // Confirm, then close: the page goes with its value, the sheet above it first, with none.
    let popped = false;
    act(() => {
      // The pop names the page, not whatever is on top. The sheet lies above it at this moment, so
      // both have to go, and the value must reach the page's opener and not the sheet's.
      popped = nav().popRoute(page, "saved");
    });
    expect(popped).toBe(true);
    await expect(page.result).resolves.toBe("saved");
    await expect(sheetResult).resolves.toBeUndefined();
    advance(400);
    expect(nav().routes.map((route) => route.name)).toEqual(["/"]);
    // The same pop again, from a second tap: nothing more goes.
    expect(pages.at(-1)?.pop("again")).toBe(false);
    // A pop from a page that has already left must not fall through to the route now on top, which
    // is the home page.
    expect(nav().routes.map((route) => route.name)).toEqual(["/"]);
  });

  it("a sheet's own top bar has its own controller; what the sheet opens reaches the frame", async () => {
    // Caught from inside the sheet's content, so the test can look at the controller the hook
    // made.
    let own: ReturnType<typeof useOwnTopBarController> | undefined;
    const inSheet = new FrameProbe();
    function WithOwnBar() {
      own = useOwnTopBarController("Choose");
      return (
        <>
          <TopBar
            title="Choose"
            height={60}
            fadeWithScroll={false}
            backgroundColor={0}
            bottomPadding={0}
            controller={own}
          />
          <Probe probe={inSheet} testId="in-sheet" />
        </>
      );
    }
    const app = await openSheet(390, () => <WithOwnBar />);
    // The title went to the sheet's own controller. The context seen inside the sheet still
    // carries the frame's controller, which is what lets a part of the sheet open pages on the
    // frame.
    expect(own?.titles).toEqual(["Choose"]);
    expect(inSheet.context.ctrl).toBe(app.ctrl);
    await act(() => Navigation.open(inSheet.context, Paths.settings));
    advance(400);
    // The settings page is pushed above the sheet on the same stack, without closing it. Had the
    // sheet's own controller leaked into the context, the page would not have landed here.
    expect(names(app)).toEqual(["/", "sheet", "/settings"]);
    // The page pushed from the sheet lies over it; the sheet waits, hidden, below.
    expect(screen.getByTestId("sheet-body").closest("[inert]")).not.toBeNull();
  });
});
