// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { withScreenTests } from "../../../../../test/screen_harness";
import { StageModal } from "../../../../stage/stage_modal";
import { StageRoute } from "../../../../stage/stage_route";
import { StageRouteState } from "../../../../stage/stage_route_state";
import { OverlaySheet } from "./overlay_sheet";
import { OverlayStep } from "./overlay_step";

// The host is under test, not the screens it lays over the app: each is a marked cover here.
vi.mock("./overlay_screens", async () => {
  // The import sits inside the factory because vitest hoists `vi.mock` above the file's own
  // imports, so the outer `StageModal` cannot be relied on here.
  const { StageModal } = await import("../../../../stage/stage_modal");
  const cover = () => <div data-testid="cover" />;
  // The keys have to cover `appDrawnModals`: `OverlayEntry` calls the screen it looks up, so a
  // modal in that list without an entry here would throw while rendering.
  return {
    overlayScreens: {
      [StageModal.lock]: cover,
      [StageModal.rate]: cover,
      [StageModal.onboardingFamily]: cover,
    },
  };
});

withScreenTests();

/** The stage's route state as the overlay host sees it, changed by the test. */
function fakeStage() {
  // With `deep: false` the box tracks only its reference, so a change counts when a whole new
  // route state is set, as both setters below do.
  const box = observable.box(StageRouteState.init().newFg(), { deep: false });
  return {
    get route() {
      return box.get();
    },
    modal(m: StageModal | undefined) {
      // `act` flushes the React updates this write sets off, so a test can assert on the very next
      // line.
      act(() => runInAction(() => box.set(box.get().newModal(m))));
    },
    path(p: string) {
      act(() => runInAction(() => box.set(box.get().newRoute(StageRoute.fromPath(p)))));
    },
  };
}

/**
 * The query form gives null instead of throwing when there is no entry, which lets the tests
 * assert absence.
 */
const entry = () => screen.queryByTestId("overlay-entry");

describe("OverlaySheet", () => {
  it("none → lock → rate → none inserts, replaces and removes the entry", () => {
    const stage = fakeStage();
    // In development StrictMode runs the effect, its cleanup and the effect again, so the host
    // must also work after one full unsubscribe and resubscribe.
    render(
      <StrictMode>
        <OverlaySheet stage={stage} />
      </StrictMode>,
    );
    expect(entry()).toBeNull();
    stage.modal(StageModal.lock);
    const lock = entry();
    expect(lock?.dataset.modal).toBe("StageModal.lock");
    // The entry is keyed by the modal's text, so going from lock to rate unmounts one entry and
    // mounts another; the count below shows that they do not stack.
    stage.modal(StageModal.rate);
    expect(entry()?.dataset.modal).toBe("StageModal.rate");
    expect(screen.getAllByTestId("overlay-entry")).toHaveLength(1);
    stage.modal(undefined);
    expect(entry()).toBeNull();
  });

  it("a modal the host draws inserts nothing and removes an entry shown before", () => {
    const stage = fakeStage();
    render(<OverlaySheet stage={stage} />);
    stage.modal(StageModal.onboardingFamily);
    expect(entry()?.dataset.modal).toBe("StageModal.onboardingFamily");
    // `perms` is not in `appDrawnModals`, so the step sets `shown` back to undefined and reports a
    // change.
    stage.modal(StageModal.perms);
    expect(entry()).toBeNull();
  });

  it("a route change under the same modal leaves the entry in place", () => {
    const stage = fakeStage();
    render(<OverlaySheet stage={stage} />);
    stage.modal(StageModal.lock);
    // The DOM node itself is kept for comparison: an entry remounted for the same modal would
    // carry equal data but fail `toBe`.
    const before = entry();
    stage.path("activity");
    expect(entry()).toBe(before);
  });

  it("shows the modal already open when it comes on screen, and stops following when it leaves", () => {
    const stage = fakeStage();
    // The modal is set before the host mounts, so no later change announces it; the direct `run()`
    // in the effect has to pick it up.
    stage.modal(StageModal.lock);
    const { unmount } = render(<OverlaySheet stage={stage} />);
    expect(entry()?.dataset.modal).toBe("StageModal.lock");
    unmount();
    stage.modal(StageModal.rate);
    expect(entry()).toBeNull();
  });
});

describe("OverlayStep", () => {
  it("acts only on a modal other than the last one, a resume with the same one included", () => {
    const step = new OverlayStep();
    // The last modal starts as undefined, so a first undefined counts as no change.
    expect(step.step(undefined)).toBe(false);
    expect(step.step(StageModal.lock)).toBe(true);
    expect(step.step(StageModal.lock)).toBe(false);
    expect(step.step(StageModal.help)).toBe(true);
    expect(step.shown).toBeUndefined();
    // The modal did change from `help` to `perms`, but nothing was shown before or after. The
    // answer is about the entry, not the modal.
    expect(step.step(StageModal.perms)).toBe(false);
  });
});
