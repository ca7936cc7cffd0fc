/*
 * Maps three stage modals to functions that build their screens, so an element is made when a
 * caller asks for it, and the Record type rejects a map lacking one.
 */
import type { ReactNode } from "react";
import { StageModal } from "../../../../stage/stage_modal";
import { LockScreen } from "../../../../ui/lock/lock_screen";
import { RateScreen } from "../../../../ui/rate/rate_screen";
import { FamilyOnboardScreen } from "../../family_onboard_screen";

/** The screens laid over the app for its own modals. */
export const overlayScreens: Record<
  StageModal.lock | StageModal.rate | StageModal.onboardingFamily,
  () => ReactNode
> = {
  [StageModal.lock]: () => <LockScreen />,
  [StageModal.rate]: () => <RateScreen />,
  [StageModal.onboardingFamily]: () => <FamilyOnboardScreen />,
};
