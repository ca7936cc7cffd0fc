import { action, makeObservable, observable, runInAction } from "mobx";
import { AppStatus, appStatusText } from "./app_status";
import { AppStatusStrategy, type AppStatusFlags } from "./app_store_strategy";
import { getOps } from "./channel.act";
import { AppOps } from "./channel.pg";
import { AccountStore } from "../account/account_store_api";
import { AccountType } from "../account/account_type";
import { DeviceStore } from "../device/device_store_api";
import { Markers, type Marker } from "../logger/marker";
import { StageStore } from "../stage/stage_store_api";
import { mirrorToHost } from "../timer/reaction_on_store";
import type { ActScreenplay } from "../util/act";
import { Dependable } from "../util/dependable";
import { dep, depend, lazy } from "../util/di";
import { Emitter, type Listener } from "../util/emitter";
import type { EmitterEvent } from "../util/emitter_event";
import { accountChanged } from "../account/account_events";
import { appStatusChanged } from "./app_events";
import { deviceChanged } from "../device/device_events";
import { StateError } from "../util/exception";
import { AppStore } from "./app_store_api";

export { AppStore };

/**
 * The protection status. It is never set directly: each action changes input flags, and the
 * status is derived from all of them by one rule, then mirrored to the host, handed to the stage
 * as its readiness and announced with `appStatusChanged`.
 */
export class AppStoreBase extends Dependable implements AppStore {
  static readonly typeName = "AppStore";

  readonly #status = observable.box(AppStatus.unknown, { name: "AppStoreBase.status" });
  #strategy = AppStatusStrategy.initial;

  readonly #ops = lazy(AppOps);
  readonly #account = lazy(AccountStore);
  readonly #device = lazy(DeviceStore);
  readonly #stage = lazy(StageStore);

  readonly #events = new Emitter(this);

  constructor() {
    super();
    this.#events.willAcceptOn([appStatusChanged]);
    makeObservable(
      this,
      {
        initStarted: action("AppStoreBase.initStarted"),
        initFail: action("AppStoreBase.initFail"),
        initCompleted: action("AppStoreBase.initCompleted"),
        cloudPermEnabled: action("AppStoreBase.cloudPermEnabled"),
        onDeviceChanged: action("AppStoreBase.onDeviceChanged"),
        onAccountChanged: action("AppStoreBase.onAccountChanged"),
        appPaused: action("AppStoreBase.appPaused"),
        plusActivated: action("AppStoreBase.plusActivated"),
        reconfiguring: action("AppStoreBase.reconfiguring"),
      },
      { name: "AppStore" },
    );
    dep(AccountStore).addOn(accountChanged, (m) => this.onAccountChanged(m));
    dep(DeviceStore).addOn(deviceChanged, (m) => this.onDeviceChanged(m));
    // Not for the initial value: the host first hears of the status when it leaves `unknown`.
    mirrorToHost(
      () => this.status,
      (status) => this.#ops().doAppStatusChanged(status),
      this.log(Markers.root),
      "doAppStatusChanged",
    );
  }

  protected attach(act: ActScreenplay): void {
    depend(AppOps, getOps(act));
    depend(AppStore, this);
  }

  get status(): AppStatus {
    return this.#status.get();
  }

  /** The flags in force, for the log and for tests. */
  get strategy(): AppStatusStrategy {
    return this.#strategy;
  }

  addOn(event: EmitterEvent<unknown>, listener: Listener): () => void {
    return this.#events.addOn(event, listener);
  }

  // --- the start sequence ---

  initStarted(marker: Marker): Promise<void> {
    return this.log(marker).trace("initStarted", async (m) => {
      this.#expect("initStarted", AppStatus.unknown, AppStatus.initFail);
      await this.#change({ initStarted: true, initFail: false }, m);
    });
  }

  initFail(marker: Marker): Promise<void> {
    return this.log(marker).trace("initFail", async (m) => {
      this.#expect("initFail", AppStatus.initializing);
      await this.#change({ initFail: true }, m);
    });
  }

  initCompleted(marker: Marker): Promise<void> {
    return this.log(marker).trace("initCompleted", async (m) => {
      this.#expect("initCompleted", AppStatus.initializing);
      await this.#change({ initFail: false, initCompleted: true }, m);
    });
  }

  // --- what other components report ---

  /** Private DNS is set, or no longer set, to this device's host name. */
  cloudPermEnabled(enabled: boolean, marker: Marker): Promise<void> {
    return this.log(marker).trace("cloudPermEnabled", (m) =>
      this.#change({ cloudPermEnabled: enabled }, m),
    );
  }

  onDeviceChanged(marker: Marker): Promise<void> {
    return this.log(marker).trace("onDeviceChanged", (m) => {
      const enabled = this.#device().cloudEnabled;
      return this.#change(enabled === undefined ? {} : { cloudEnabled: enabled }, m);
    });
  }

  onAccountChanged(marker: Marker): Promise<void> {
    return this.log(marker).trace("onAccountChanged", (m) =>
      this.#change({ accountIsPlus: this.#account().type === AccountType.plus }, m),
    );
  }

  appPaused(paused: boolean, marker: Marker): Promise<void> {
    return this.log(marker).trace("appPaused", async (m) => {
      await this.#change({ appPaused: paused, plusReconfiguring: false }, m);
      this.#logOutcome("paused", paused, m);
    });
  }

  /** The VPN tunnel is up, or not; either way it has stopped switching. */
  plusActivated(active: boolean, marker: Marker): Promise<void> {
    return this.log(marker).trace("plusActivated", async (m) => {
      await this.#change({ plusActive: active, plusReconfiguring: false }, m);
      this.#logOutcome("active", active, m);
    });
  }

  reconfiguring(marker: Marker): Promise<void> {
    return this.log(marker).trace("reconfiguring", (m) =>
      this.#change({ plusReconfiguring: true }, m),
    );
  }

  override toString(): string {
    return `status: ${appStatusText(this.status)}`;
  }

  // --- inner working ---

  #expect(action: string, ...allowed: AppStatus[]): void {
    if (!allowed.includes(this.status)) {
      throw new StateError(`${action}: incorrect status: ${appStatusText(this.status)}`);
    }
  }

  /**
   * Takes the flags in force now, so that actions interleaving at their waits keep each other's
   * flags; then derives and announces.
   */
  async #change(changes: Partial<AppStatusFlags>, marker: Marker): Promise<void> {
    this.#strategy = this.#strategy.update(changes);
    const status = deriveStatus(this.#strategy);
    runInAction(() => this.#status.set(status));
    // A stage that fails to replay what it held back must not keep the status from its
    // listeners: they hear it, and then the caller hears of the stage's failure.
    let stageFailure: { failure: unknown } | undefined;
    try {
      await this.#stage().setReady(isStageReady(status), marker);
    } catch (failure) {
      stageFailure = { failure };
    }
    await this.#events.emit(appStatusChanged, marker);
    if (stageFailure !== undefined) throw stageFailure.failure;
  }

  #logOutcome(key: string, value: boolean, marker: Marker): void {
    this.log(marker).log({
      attr: {
        [key]: value,
        appStatusStrategy: this.#strategy.toString(),
        appStatus: appStatusText(this.status),
      },
    });
  }
}

/** The one rule; the first test that holds decides. */
export function deriveStatus(s: AppStatusStrategy): AppStatus {
  if (!s.initStarted) return AppStatus.unknown;
  if (s.initFail) return AppStatus.initFail;
  if (!s.initCompleted) return AppStatus.initializing;
  if (s.plusReconfiguring) return AppStatus.reconfiguring;
  if (s.accountIsPlus && s.plusActive) {
    return s.appPaused ? AppStatus.deactivated : AppStatus.activatedPlus;
  }
  if (s.cloudPermEnabled && s.cloudEnabled && !s.appPaused) return AppStatus.activatedCloud;
  return AppStatus.deactivated;
}

/** The stage holds routes and modals back while the app starts or switches protection. */
function isStageReady(status: AppStatus): boolean {
  return (
    status !== AppStatus.unknown &&
    status !== AppStatus.initializing &&
    status !== AppStatus.reconfiguring
  );
}
