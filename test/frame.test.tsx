// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drive, fakeFrameTimers, until } from "./drive";
import { fileTranslationSource } from "../host/file_translation_source";
import { InMemoryHost } from "../host/in_memory_host";
import { StageSide } from "../host/stage_side";
import { defaultScreen } from "../src/common/widget/screen";
import { Navigation } from "../src/dragon/route/navigation";
import { Paths } from "../src/dragon/route/paths";
import { plugRoutePages } from "../src/dragon/route/route_pages";
import { kitchen } from "../src/dragon/route/route_fixture";
import { TopBarController } from "../src/dragon/widget/home/top_bar/top_bar_controller_api";
import { main } from "../src/main";
import { StageModal } from "../src/stage/stage_modal";
import { StageStore } from "../src/stage/stage_store";
import { Markers } from "../src/logger/marker";
import { dep, di } from "../src/util/di";

/**
 * Mounts the whole app through `main` into a page element and checks it from outside: the
 * edition's accent, the host's back and a modal asked for by a command. `start` fills the shared
 * `host` and `side`, so a test calls it before touching either. The registry is reset and a new
 * element attached before each test. The React root comes from `main`, so each test unmounts it
 * itself.
 */
let host: InMemoryHost;
let side: StageSide;
let element: HTMLElement;

beforeEach(() => {
  fakeFrameTimers({ date: false });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  di.reset();
  element = document.createElement("div");
  document.body.append(element);
});

afterEach(() => {
  cleanup();
  element.remove();
  vi.useRealTimers();
});

/** The app as the page starts it: wired on the in-memory host, drawn into the page's element. */
async function start(edition: "og" | "family") {
  host = new InMemoryHost(edition);
  side = StageSide.install(host);
  // Under `act`, so that React's updates from the start are flushed before a test looks at the
  // page.
  const started = await act(() =>
    drive(main({ messenger: host, translations: fileTranslationSource(), element })),
  );
  await act(() => drive(host.command("foreground")));
  return started;
}

/**
 * Settles `work` first, then moves the fake clock on by 1000 ms in a second `act`, so timers that
 * the work set going run out before the next assertion.
 */
async function run(work: Promise<unknown>) {
  await act(() => drive(work));
  await act(() => vi.advanceTimersByTimeAsync(1000));
}

describe("the frame mounted by main", () => {
  it.each([
    ["og", "rgba(255, 148, 0, 1)"],
    ["family", "rgba(228, 80, 186, 1)"],
  ] as const)("the %s edition shows its frame with its accent", async (edition, accent) => {
    const { root } = await start(edition);
    expect(screen.getByTestId("main-screen")).toBeDefined();
    // The accent is read as an inline custom property of the element's first child and compared as
    // text, so even the spacing inside `rgba(...)` has to match.
    const style = (element.firstElementChild as HTMLElement).style;
    expect(style.getPropertyValue("--tv-accent")).toBe(accent);
    act(() => root?.unmount());
  });

  it("the host's back walks the navigator back and then tells the host the home is reached", async () => {
    const { root } = await start("family");
    // The walk is the navigator's: stand-in pages, since the real device page leaves when its
    // device is not in the family's list.
    plugRoutePages({ deviceScreen: () => null, statsSection: () => null });
    const ctrl = dep(TopBarController);
    const context = { screen: defaultScreen, ctrl };
    // `void` makes the callback return nothing, which keeps `act` synchronous; the empty `run`
    // below lets both openings play out.
    act(() => void Navigation.open(context, Paths.device, kitchen));
    act(() => void Navigation.open(context, Paths.deviceStats, kitchen));
    await run(Promise.resolve());
    expect(ctrl.titles).toEqual(["Home", "Kitchen", "Activity"]);
    // Three titles mean two pages above the home, so two backs leave only "/" with `homeReached`
    // still 0. The third finds nothing to pop and raises it to 1.
    await run(side.back());
    await run(side.back());
    expect(ctrl.navigatorKey.current?.routes.map((r) => r.name)).toEqual(["/"]);
    expect(side.homeReached).toBe(0);
    await run(side.back());
    expect(side.homeReached).toBe(1);
    act(() => root?.unmount());
  });

  it("a lock modal asked for by a command shows the overlay once the host confirms it", async () => {
    const { root } = await start("og");
    // Without HTTP the start never settles; the stage is made ready as a settled start would.
    await act(() => drive(dep(StageStore).setReady(true, Markers.testing)));
    await act(() => drive(host.command("modalShow", "lock")));
    // The overlay depends on the host's side of the handshake, so the test waits for `side` to
    // have the modal before it gives the drawing its time.
    await act(() => until(() => side.shownModal === StageModal.lock));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getAllByTestId("overlay-entry").map((e) => e.dataset.modal)).toEqual([
      "StageModal.lock",
    ]);
    act(() => root?.unmount());
  });
});
