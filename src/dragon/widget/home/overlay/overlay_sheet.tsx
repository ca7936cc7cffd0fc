import { useEffect, useState } from "react";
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

/**
 * The overlay host: follows the stage's modal and lays the app's own screen for it over the
 * whole frame. It takes no room of its own.
 */
export function OverlaySheet({ stage: given }: { stage?: StageView } = {}) {
  const [shown, setShown] = useState<StageModal | undefined>(undefined);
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
  const screen = overlayScreens[shown as keyof typeof overlayScreens];
  return (
    <div
      data-testid="overlay-entry"
      data-modal={stageModalText(shown)}
      style={{ position: "absolute", inset: 0, zIndex: 10 }}
    >
      {screen()}
    </div>
  );
}
