// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { renderProbeHome } from "../../../../test/frame_probe";
import { advance, withScreenTests } from "../../../../test/screen_harness";
import { captureLog } from "../../../logger/log_capture";
import { dep, di } from "../../../util/di";
import { NavigationHooks } from "../../route/navigation_hooks";
import { Paths } from "../../route/paths";
import { plugRoutePages, routePages } from "../../route/route_pages";
import { FrameLayer } from "../app/layers";
import { useOwnTopBarController } from "../sheet/use_own_top_bar_controller";
import { frameNavigator } from "./frame_context";
import { useOpenInTablet } from "./use_navigation";

withScreenTests();

/**
 * The act call lets React apply the push before the next line reads the page. The frame must
 * already be rendered, since frameNavigator throws while no navigator is mounted.
 */
function push(app: ReturnType<typeof renderProbeHome>, name: string) {
  act(() => {
    frameNavigator(app.probe.context).pushNamed(name);
  });
}

describe("the frame's layers", () => {
  it("takes every z-index from one order: pages < sheets < common bar < dialogs", () => {
    // Sorts the layers by value and compares the names, so a changed number fails only when it
    // changes the order.
    expect(
      Object.entries(FrameLayer)
        .sort(([, a], [, b]) => a - b)
        .map(([name]) => name),
    ).toEqual(["background", "pages", "sheets", "commonBar", "dialogs", "overlays"]);
    renderProbeHome();
    // Reads the inline style; a missing element gives NaN, which equals no layer's number, so the
    // check fails instead of passing unnoticed.
    const z = (selector: string) =>
      Number(document.querySelector<HTMLElement>(selector)?.style.zIndex);
    expect([
      z("[data-route]"),
      z('[data-layer="common-bar"]'),
      z('[data-layer="dialogs"]'),
    ]).toEqual([FrameLayer.pages, FrameLayer.commonBar, FrameLayer.dialogs]);
  });

  it("draws a page's content once per push, however many frames its transition takes", () => {
    const drawn = { home: 0, settings: 0 };
    function Counted({ name }: { name: keyof typeof drawn }) {
      // Counts in the render body, so a redraw that changes nothing on screen is still counted.
      drawn[name] += 1;
      return <p>{name}</p>;
    }
    plugRoutePages({ settingsScreen: () => <Counted name="settings" /> });
    const app = renderProbeHome();
    act(() => {
      // The home's own content is the probe: count a page drawn from the table instead.
      frameNavigator(app.probe.context).pushNamed("/support");
    });
    plugRoutePages({ supportScreen: () => <Counted name="home" /> });
    advance(400);
    // The counters change in place, so each stage is kept as a copy to compare with.
    const before = { ...drawn };
    push(app, "/settings");
    const pushed = { ...drawn };
    // Moves 480 ms on in total. The transition writes the transform straight to the page's
    // wrapper, and the content is memoised on its route, so the counts must stay as they were
    // right after the push.
    advance(16 * 30);
    expect(drawn).toEqual(pushed);
    // Strict mode draws each part twice on its way in.
    expect(pushed.settings - before.settings).toBeLessThanOrEqual(2);
    act(() => {
      // The way out is held to the same rule: once the pop itself is applied, the leaving page
      // moves without drawing its content again.
      frameNavigator(app.probe.context).pop();
    });
    const popped = { ...drawn };
    advance(16 * 30);
    expect(drawn).toEqual(popped);
  });

  it("a page that fails to draw shows a short failure in its place and logs it; the frame goes on", () => {
    // React reports a caught render error on the console too; this keeps the expected failure out
    // of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const records = captureLog();
    // Throws while drawing, which is what an error boundary catches; an error thrown in an event
    // handler would not reach it.
    function Broken(): never {
      throw new Error("no chart");
    }
    plugRoutePages({ settingsScreen: () => <Broken /> });
    const app = renderProbeHome();
    push(app, "/settings");
    advance(400);
    const page = document.querySelector('[data-route="/settings"]');
    // The boundary sits inside the page's own layer, so the alert is looked for within that page,
    // and the common bar outside it must still be there.
    expect(page?.querySelector('[role="alert"]')?.textContent).toBe("universal status part failed");
    expect(screen.getByTestId("top-common-bar")).toBeDefined();
    expect(records.some((r) => r.message.includes("/settings failed to draw"))).toBe(true);
    // Back to the home, which was never touched.
    act(() => {
      // The title was added by the push, not by the drawing, so the failed page still counts as a
      // second title and the back is accepted.
      app.ctrl.goBackFromPlatform();
    });
    // Long enough for the 600 ms title delay to run out as well.
    advance(1000);
    expect(screen.getByTestId("opener")).toBeDefined();
  });
});

describe("the route table", () => {
  it("belongs to the run: what a test plugged is gone in the next run", () => {
    plugRoutePages({ supportScreen: () => "stand-in" });
    expect(routePages().supportScreen()).toBe("stand-in");
    // Stands for the start of a new run: the plugged table goes with the reset, and the next read
    // must not find the plugged screen.
    di.reset();
    expect(routePages().supportScreen()).not.toBe("stand-in");
  });
});

describe("hooks put back what they set", () => {
  it("useOpenInTablet: the latest shown part opens the pane; gone, it does nothing and restores", () => {
    di.register(NavigationHooks, new NavigationHooks());
    const hooks = dep(NavigationHooks);
    // Kept so that the end of the test can tell a true restore from a leftover hook of either
    // pane.
    const original = hooks.openInTablet;
    const opened: string[] = [];
    function Pane({ name }: { name: string }) {
      useOpenInTablet((path) => opened.push(`${name}:${String(path)}`));
      return null;
    }
    // Host replaces this while it draws, which lets the test show and hide the panes from outside.
    let setShown: (shown: { a: boolean; b: boolean }) => void = () => undefined;
    function Host() {
      const [shown, set] = useState({ a: true, b: false });
      setShown = set;
      return (
        <>
          {shown.a && <Pane name="a" />}
          {shown.b && <Pane name="b" />}
        </>
      );
    }
    render(<Host />);
    const ofA = hooks.openInTablet;
    act(() => setShown({ a: true, b: true }));
    const ofB = hooks.openInTablet;
    // The first part leaves while the second's hook is installed: the second's stays.
    act(() => setShown({ a: false, b: true }));
    // A part that leaves may put the old hook back only while its own is the one installed;
    // otherwise closing the first pane would cut off the second.
    expect(hooks.openInTablet).toBe(ofB);
    // The first pane is gone, so its kept function must record nothing; only the call through the
    // second one shows up in the list.
    ofA(Paths.deviceStats, undefined);
    ofB(Paths.deviceStats, undefined);
    expect(opened).toEqual([`b:${String(Paths.deviceStats)}`]);
    act(() => setShown({ a: false, b: false }));
    ofB(Paths.deviceStats, undefined);
    expect(opened).toHaveLength(1);
    // With both gone, the hook from before them.
    expect(hooks.openInTablet).not.toBe(ofA);
    // The second pane was installed over the first one's hook, but that pane has left since, so
    // the restore has to reach past it to the original.
    expect(hooks.openInTablet).not.toBe(ofB);
    expect(hooks.openInTablet).toBe(original);
  });

  it("useOwnTopBarController: the sheet's own controller stops with the sheet", () => {
    let own: ReturnType<typeof useOwnTopBarController> | undefined;
    function Sheet() {
      own = useOwnTopBarController("Choose");
      return null;
    }
    const { unmount } = render(<Sheet />);
    const heard = vi.fn();
    own?.addListener(heard);
    unmount();
    // An offset of 5 is under the limit of 40, so a controller still in use would notify here;
    // silence shows that the listener was dropped with the sheet.
    own?.updateScrollPos(5);
    expect(heard).not.toHaveBeenCalled();
  });
});
