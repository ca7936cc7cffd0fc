import type { ReactNode } from "react";
import { StageModal, stageModalText } from "../../../../stage/stage_modal";
import { LockScreen } from "../../../../ui/lock/lock_screen";
import { RateScreen } from "../../../../ui/rate/rate_screen";

/**
 * The screens laid over the app for its own modals; the family onboarding takes its entry here
 * when it lands, until then it is an empty cover.
 */
export const overlayScreens: Record<
  StageModal.lock | StageModal.rate | StageModal.onboardingFamily,
  () => ReactNode
> = {
  [StageModal.lock]: () => <LockScreen />,
  [StageModal.rate]: () => <RateScreen />,
  [StageModal.onboardingFamily]: () => <PendingCover modal={StageModal.onboardingFamily} />,
};

function PendingCover({ modal }: { modal: StageModal }) {
  return <div data-modal={stageModalText(modal)} style={{ position: "absolute", inset: 0 }} />;
}
