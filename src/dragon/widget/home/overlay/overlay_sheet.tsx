import { useEffect, useLayoutEffect, useState } from "react";
import { FrameBoundary } from "../../app/frame_boundary";
import { FrameLayer } from "../../app/layers";
import { useFocusTrap } from "../../app/use_focus_trap";
import type { StageModal } from "../../../../stage/stage_modal";
import { stageModalText } from "../../../../stage/stage_modal";
import type { StageRouteState } from "../../../../stage/stage_route_state";
import { StageStore } from "../../../../stage/stage_store";
import { reactionOnStore } from "../../../../timer/reaction_on_store";
import { dep } from "../../../../util/di";
import { overlayScreens } from "./overlay_screens";
import { OverlayStep } from "./overlay_step";

/** What the overlay host reads of the stage: its observable route state. */
export interface StageView {
  readonly route: StageRouteState;
}

export interface OverlaySheetProps {
  readonly stage?: StageView;
  /** Told whether an overlay is up, so the frame under it can be made inert. */
  readonly onShown?: (shown: boolean) => void;
}

/**
 * The overlay host: follows the stage's modal and lays the app's own screen for it over the
 * whole frame, holding the keyboard focus inside it. It takes no room of its own.
 */
export function OverlaySheet({ stage: given, onShown }: OverlaySheetProps = {}) {
  const [shown, setShown] = useState<StageModal | undefined>(undefined);
  const up = shown !== undefined;
  useLayoutEffect(() => onShown?.(up), [onShown, up]);
  useEffect(() => {
    const stage = given ?? dep(StageStore);
    const step = new OverlayStep();
    const run = () => {
      if (step.step(stage.route.modal)) setShown(step.shown);
    };
    run();
    const stop = reactionOnStore(() => stage.route, run);
    const onResume = () => {
      if (document.visibilityState === "visible") run();
    };
    document.addEventListener("visibilitychange", onResume);
    return () => {
      stop();
      document.removeEventListener("visibilitychange", onResume);
    };
  }, [given]);
  if (shown === undefined) return null;
  return <OverlayEntry key={stageModalText(shown)} modal={shown} />;
}

function OverlayEntry({ modal }: { modal: StageModal }) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // Tab and Shift+Tab go round the overlay; the focus goes back to the frame when it leaves.
  useFocusTrap(box, { active: true, restoreOnLeave: true });
  const screen = overlayScreens[modal as keyof typeof overlayScreens];
  return (
    <div
      ref={setBox}
      tabIndex={-1}
      data-testid="overlay-entry"
      data-modal={stageModalText(modal)}
      style={{ position: "absolute", inset: 0, zIndex: FrameLayer.overlays, outline: "none" }}
    >
      <FrameBoundary part="overlay">{screen()}</FrameBoundary>
    </div>
  );
}
