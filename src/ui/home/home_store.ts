import { action, makeObservable, observable, reaction } from "mobx";
import type { AppStatus } from "../../app/app_status";
import { AppStore } from "../../app/app_store_api";
import type { ActScreenplay } from "../../util/act";
import { Dependable } from "../../util/dependable";
import { depend, lazy } from "../../util/di";
import { HomeStore, isActive } from "./home_store_api";

function appStatus(): () => AppStatus {
  const app = lazy(AppStore);
  return () => app().status;
}

/**
 * Tells the standard home page's parts when the power button's power-on animation has finished,
 * which releases the statistics arcs. Any status but an active one takes that back at once.
 */
export class HomeStoreBase extends Dependable implements HomeStore {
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
    depend(HomeStore, this);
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
