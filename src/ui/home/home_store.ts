import { action, makeObservable, observable, reaction } from "mobx";
import { AppStatus } from "../../app/app_status";
import { AppStore } from "../../app/app_store";
import type { ActScreenplay } from "../../util/act";
import { Dependable } from "../../util/dependable";
import { Token, depend, lazy } from "../../util/di";

function appStatus(): () => AppStatus {
  const app = lazy(AppStore);
  return () => app().status;
}

/** What the home page's parts use of the home store. */
export interface HomeStoreView {
  /** Observable: the power-on animation has finished while protection is on. */
  readonly powerOnAnimationReady: boolean;
  powerOnIsReady(): void;
  resetPowerOn(): void;
}
export const HomeStoreKey = new Token<HomeStoreView>("HomeStore");

export function isActive(status: AppStatus): boolean {
  return status === AppStatus.activatedCloud || status === AppStatus.activatedPlus;
}

/**
 * Tells the standard home page's parts when the power button's power-on animation has finished,
 * which releases the statistics arcs. Any status but an active one takes that back at once.
 */
export class HomeStore extends Dependable implements HomeStoreView {
  static readonly typeName = "HomeStore";

  readonly #ready = observable.box(false, { name: "HomeStoreBase.powerOnAnimationReady" });

  /** `status` is the protection status to follow: the app store's, unless a test gives one. */
  constructor(status: () => AppStatus = appStatus()) {
    super();
    makeObservable(
      this,
      {
        powerOnIsReady: action("HomeStoreBase.powerOnIsReady"),
        resetPowerOn: action("HomeStoreBase.resetPowerOn"),
      },
      { name: "HomeStore" },
    );
    reaction(
      status,
      (s) => {
        if (!isActive(s)) this.resetPowerOn();
      },
      { fireImmediately: true },
    );
  }

  protected attach(_act: ActScreenplay): void {
    depend(HomeStoreKey, this);
  }

  get powerOnAnimationReady(): boolean {
    return this.#ready.get();
  }

  powerOnIsReady(): void {
    this.#ready.set(true);
  }

  resetPowerOn(): void {
    this.#ready.set(false);
  }
}
