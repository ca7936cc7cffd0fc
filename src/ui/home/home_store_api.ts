import { AppStatus } from "../../app/app_status";
import { Token } from "../../util/di";

/** What the home page's parts use of the home store. */
export interface HomeStore {
  /** Observable: the power-on animation has finished while protection is on. */
  readonly powerOnAnimationReady: boolean;
  powerOnIsReady(): void;
  resetPowerOn(): void;
}

export const HomeStore = new Token<HomeStore>("HomeStore");

export function isActive(status: AppStatus): boolean {
  return status === AppStatus.activatedCloud || status === AppStatus.activatedPlus;
}
