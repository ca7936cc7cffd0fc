import type { ReactNode } from "react";
import { StageModal, stageModalText } from "../../../../stage/stage_modal";

/**
 * The screens laid over the app for its own modals: the lock, rating and family onboarding
 * screens take their entries here as they land; until then an entry is an empty cover.
 */
export const overlayScreens: Record<
  StageModal.lock | StageModal.rate | StageModal.onboardingFamily,
  () => ReactNode
> = {
  [StageModal.lock]: () => <PendingCover modal={StageModal.lock} />,
  [StageModal.rate]: () => <PendingCover modal={StageModal.rate} />,
  [StageModal.onboardingFamily]: () => <PendingCover modal={StageModal.onboardingFamily} />,
};

function PendingCover({ modal }: { modal: StageModal }) {
  return <div data-modal={stageModalText(modal)} style={{ position: "absolute", inset: 0 }} />;
}
