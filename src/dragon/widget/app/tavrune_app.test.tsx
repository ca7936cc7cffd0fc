// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  advance,
  FakeBrightness,
  renderApp,
  withScreenTests,
} from "../../../../test/screen_harness";
import { Flavor } from "../../../util/act";
import { cssColor } from "../../../common/widget/colors";
import { useTavruneTheme } from "../../../common/widget/theme_on_widget";
import { themeAnimationMs } from "./tavrune_app";
import { SheetRoute } from "../navigation/route";

withScreenTests();

/**
 * The theme's custom properties are written inline on the app's outermost element, so they can be
 * read straight from its style, with no computed style.
 */
const rootStyle = (container: HTMLElement) => (container.firstElementChild as HTMLElement).style;

/** The family app with the settings page pushed and its entry run out. */
function familyOnSettings() {
  const { ctrl } = renderApp({ flavor: Flavor.family });
  act(() => {
    ctrl.navigatorKey.current?.pushNamed("/settings");
  });
  advance(400);
  const page = document.querySelector<HTMLElement>('[data-route="/settings"]');
  // Stops with a clear message if the push did not draw the page, and narrows the type so callers
  // get an element that is not null.
  if (page === null) throw new Error("no settings page");
  return { ctrl, page };
}

describe("TavruneApp", () => {
  it.each([
    [Flavor.og, "rgba(255, 148, 0, 1)"],
    [Flavor.family, "rgba(228, 80, 186, 1)"],
  ])("edition %s draws with its accent", (flavor, accent) => {
    const { container } = renderApp({ flavor });
    expect(rootStyle(container).getPropertyValue("--tv-accent")).toBe(accent);
    // Equal to the accent because `colorScheme` replaces the generated primary with it. The error
    // colour is replaced too: 0xffff3b30 is drawn as 255, 59, 48 at full opacity in both editions.
    expect(rootStyle(container).getPropertyValue("--md-primary")).toBe(accent);
    expect(rootStyle(container).getPropertyValue("--md-error")).toBe("rgba(255, 59, 48, 1)");
  });

  it("follows a dark system setting and blends a change over 200 ms, in CSS and in code", () => {
    const brightness = new FakeBrightness(true);
    // A part that computes its colour from the theme in code, as the home's gradient does.
    function Probe() {
      return <div data-testid="probe">{cssColor(useTavruneTheme().textPrimary)}</div>;
    }
    const { container } = renderApp({ brightness, home: () => <Probe /> });
    const primaryText = () => rootStyle(container).getPropertyValue("--tv-textPrimary");
    const computed = () => screen.getByTestId("probe").textContent;
    expect(primaryText()).toBe("rgba(255, 255, 255, 1)");
    expect(computed()).toBe(primaryText());
    // The new target only starts the animation; the shown theme moves on as the controller reports
    // values, which is why time has to be advanced next.
    act(() => brightness.set(false));
    advance(themeAnimationMs / 2);
    // 100 of the 200 ms have passed. The pattern's back references match only opaque black or
    // opaque white, the two end colours, so failing to match proves that a blended colour is on
    // the root.
    expect(primaryText()).not.toMatch(/^rgba\((0|255), \1, \1, 1\)$/);
    // The probe reads the theme from the context, which must carry the same blended theme as the
    // CSS. Handing down the target instead would already give black here.
    expect(computed()).toBe(primaryText());
    // Brings the total to 300 ms, past the end, where the target theme itself is used instead of a
    // blend.
    advance(themeAnimationMs);
    expect(primaryText()).toBe("rgba(0, 0, 0, 1)");
    expect(computed()).toBe(primaryText());
  });

  // One value above the range, one below and one inside: 1.5 is cut to 1.1, 0.5 is raised to 0.8
  // and 1 passes unchanged.
  it.each([
    [1.5, "1.1"],
    [0.5, "0.8"],
    [1, "1"],
  ])("a system text scale of %d is drawn at %s", (textScale, shown) => {
    const { container } = renderApp({ textScale });
    expect(rootStyle(container).getPropertyValue("--tv-text-scale")).toBe(shown);
  });

  // The two heights fall on either side of the small-screen check: 700 gets
  // `smallScreenBottomInset`, 800 gets no inset.
  it.each([
    [700, "44px"],
    [800, "0px"],
  ])("on a screen %d high the navigator ends %s above the bottom", (height, bottom) => {
    renderApp({ screen: { height } });
    expect(screen.getByTestId("frame-navigator").style.bottom).toBe(bottom);
  });

  it("starts the family edition at its home, titled once even in strict mode", () => {
    const { ctrl } = renderApp({ flavor: Flavor.family });
    // Strict mode mounts effects twice in development, so a title added on each mount without
    // cleanup would appear here as a second entry.
    expect(ctrl.titles).toEqual(["main tab home"]);
    expect(ctrl.navigatorKey.current?.routes.map((r) => r.name)).toEqual(["/"]);
  });

  it("shows the home page it is given at the route /, under the app's title", () => {
    renderApp({ home: () => <p>scaffolding</p> });
    expect(screen.getByText("scaffolding")).toBeDefined();
    expect(document.title).toBe("Tavrune");
  });

  it("a swipe from the left edge past half the width takes the page back", () => {
    const { ctrl, page } = familyOnSettings();
    fireEvent.pointerDown(page, { clientX: 5, pointerId: 1 });
    // The gesture counts from the press at the edge, before the pointer has moved.
    expect(ctrl.isUserGesture).toBe(true);
    fireEvent.pointerMove(page, { clientX: 300, pointerId: 1 });
    fireEvent.pointerUp(page, { clientX: 300, pointerId: 1 });
    // Read before any time passes: the title goes back on release, while the route list is read
    // only after the page has had 400 ms to leave.
    expect(ctrl.titles).toEqual(["main tab home"]);
    advance(400);
    expect(ctrl.navigatorKey.current?.routes.map((r) => r.name)).toEqual(["/"]);
  });

  it("a swipe that stops short brings the page back", () => {
    const { ctrl, page } = familyOnSettings();
    fireEvent.pointerDown(page, { clientX: 5, pointerId: 1 });
    fireEvent.pointerMove(page, { clientX: 60, pointerId: 1 });
    fireEvent.pointerUp(page, { clientX: 60, pointerId: 1 });
    advance(400);
    expect(ctrl.titles).toEqual(["main tab home", "account action my account"]);
    // A value of 1 is the fully entered position, so the page has run back to rest and was not
    // left partway.
    expect(ctrl.navigatorKey.current?.top?.animation.value).toBe(1);
  });

  it("leaves no timer or frame running once unmounted", () => {
    const { unmount } = renderApp();
    advance(1000);
    unmount();
    // Gives work due within a frame of unmounting the chance to run out, so the count shows only
    // what would really stay behind.
    advance(16);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("sheets on the frame's stack", () => {
  it("a sheet opens inside the frame; the host's back closes it and keeps the page", async () => {
    const { ctrl } = familyOnSettings();
    act(() => {
      ctrl.navigatorKey.current?.push(new SheetRoute({ name: "pin" }, () => <p>sheet body</p>));
    });
    // The sheet kit loads with the first sheet.
    await act(() => vi.dynamicImportSettled());
    advance(400);
    expect(screen.getByText("sheet body")).toBeDefined();
    expect(ctrl.modalCount).toBe(1);
    act(() => {
      // The answer true tells the host that the app has used the back action itself.
      expect(ctrl.goBackFromPlatform()).toBe(true);
    });
    advance(1000);
    expect(screen.queryByText("sheet body")).toBeNull();
    expect(ctrl.navigatorKey.current?.routes.map((r) => r.name)).toEqual(["/", "/settings"]);
    // Still the titles of the home and the settings page: the sheet added none, and closing it
    // took none away.
    expect(ctrl.titles).toHaveLength(2);
  });
});
