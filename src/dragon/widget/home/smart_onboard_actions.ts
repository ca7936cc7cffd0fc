import { FamilyStore } from "../../../family/family_store_api";
import type { FamilyPhase } from "../../../family/family_phase";
import type { Log } from "../../../logger/log";
import { Logging } from "../../../logger/logging";
import { Markers, type Marker } from "../../../logger/marker";
import { StageModal } from "../../../stage/stage_modal";
import { StageStore } from "../../../stage/stage_store_api";
import { lazy } from "../../../util/di";
import { stackOf } from "../../../util/exception";
import { CtaStep, ctaStep } from "./smart_onboard_model";

/**
 * What the home panel's buttons start. Each tap ends on its own and never rejects: a failure is
 * logged by its trace and, for the set-up, shown to the user as the fault modal.
 */
export class SmartOnboardActions extends Logging {
  static readonly typeName = "SmartOnboard";

  readonly #stage = lazy(StageStore);
  readonly #family = lazy(FamilyStore);

  constructor(private readonly openPrivateDnsSheet: () => void) {
    super();
  }

  /** The main call to action of `phase`. */
  async handleCtaTap(phase: FamilyPhase): Promise<void> {
    const log = this.log(Markers.userTap);
    switch (ctaStep(phase)) {
      case CtaStep.activate:
        await this.#traced(log, "handleCtaTap", (m) => this.#family().activateCta(m), true);
        break;
      case CtaStep.privateDnsSheet:
        this.openPrivateDnsSheet();
        break;
      case CtaStep.unlock:
        await this.#traced(log, "handleCtaTap", (m) => this.#stage().showModal(StageModal.lock, m));
        break;
      case undefined:
        break;
    }
  }

  /** The link button beside the set-up: the host's account sheet. */
  async tappedLink(): Promise<void> {
    await this.#traced(this.log(Markers.userTap), "tappedLink", (m) =>
      this.#stage().showModal(StageModal.accountChange, m),
    );
  }

  async #traced(
    log: Log,
    name: string,
    action: (marker: Marker) => Promise<void>,
    showFault = false,
  ): Promise<void> {
    try {
      await log.trace(name, action);
    } catch {
      // The trace has ended at error level with the failure.
      if (!showFault) return;
      try {
        await this.#stage().showModal(StageModal.fault, Markers.userTap);
      } catch (err) {
        log.e("showing the fault failed", { err, stack: stackOf(err) });
      }
    }
  }
}
