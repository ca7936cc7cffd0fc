import { StageModal } from "../../../../stage/stage_modal";

/** The modals the app draws over itself; every other one is the host's to draw. */
export const appDrawnModals: readonly StageModal[] = [
  StageModal.lock,
  StageModal.rate,
  StageModal.onboardingFamily,
];

/**
 * Which modal's screen lies over the app. It acts only when the modal differs from the last
 * one acted on, so a route change under the same modal, or a resume, leaves the entry alone.
 */
export class OverlayStep {
  #last: StageModal | undefined;
  #shown: StageModal | undefined;

  /** The app-drawn modal now shown, or none. */
  get shown(): StageModal | undefined {
    return this.#shown;
  }

  /** Answers whether the entry changed. */
  step(modal: StageModal | undefined): boolean {
    if (modal === this.#last) return false;
    this.#last = modal;
    const before = this.#shown;
    this.#shown = modal !== undefined && appDrawnModals.includes(modal) ? modal : undefined;
    return before !== this.#shown;
  }
}
