import { action, makeObservable, observable, runInAction } from "mobx";
import { OnboardingException } from "./onboarding_exception";
import { AccountRefreshStore } from "../../account/account_refresh_store_api";
import { AccountStore } from "../../account/account_store_api";
import { AccountType } from "../../account/account_type";
import { DeviceStore } from "../../device/device_store_api";
import { JournalStore } from "../../journal/journal_store_api";
import { EnvStore } from "../../env/env_store_api";
import { LinkStore } from "../../link/link_store_api";
import { LockStore } from "../../lock/lock_store_api";
import type { Log } from "../../logger/log";
import type { Marker } from "../../logger/marker";
import { PermStore } from "../../perm/perm_store_api";
import { PlusKeypairStore } from "../../plus/keypair/plus_keypair_store_api";
import { PlusStore } from "../../plus/plus_store_api";
import { RateStore } from "../../rate/rate_store_api";
import { StageModal } from "../../stage/stage_modal";
import { StageStore } from "../../stage/stage_store_api";
import { reactionOnStore } from "../../timer/reaction_on_store";
import type { ActScreenplay } from "../../util/act";
import { clock } from "../../util/clock";
import { Dependable, type Startable } from "../../util/dependable";
import { FamilyStore } from "../../family/family_store_api";
import { dep, depend, keyName, lazy, type Key } from "../../util/di";
import { describeFailure, stackOf } from "../../util/exception";
import { AppStatus } from "../app_status";
import { AppStore } from "../app_store_api";
import { AppStartStore } from "./app_start_store_api";

export { AppStartStore };

/** One component of a start list, with the type name the log shows. */
interface StartEntry {
  readonly name: string;
  readonly component: Startable;
}

// Functions, not constants: the keys are read when a list is built, never at module load, so the
// other edition's components are never looked up and import cycles cannot see a class too early.
function standardStartOrder(): readonly Key<Startable>[] {
  return [
    EnvStore,
    LinkStore,
    LockStore,
    DeviceStore,
    JournalStore,
    PlusKeypairStore,
    AccountRefreshStore,
    PlusStore,
    RateStore,
  ];
}

function familyStartOrder(): readonly Key<Startable>[] {
  return [EnvStore, LinkStore, LockStore, DeviceStore, AccountRefreshStore, FamilyStore, RateStore];
}

/**
 * Runs the start sequence of the edition and the protection toggle. The start marks its course
 * in the protection status; pausing switches the cloud device (and the VPN service) off, resuming
 * checks the permissions first and switches them on again.
 */
export class AppStartStoreBase extends Dependable implements AppStartStore {
  static readonly typeName = "AppStartStore";

  readonly #paused = observable.box(false, { name: "AppStartStoreBase.paused" });

  #startablesV6: readonly StartEntry[] | undefined;
  #startablesFamily: readonly StartEntry[] | undefined;
  /** Components whose start succeeded; a repeated start goes on after them. */
  readonly #started = new Set<Startable>();

  readonly #app = lazy(AppStore);
  readonly #stage = lazy(StageStore);
  readonly #perm = lazy(PermStore);
  readonly #account = lazy(AccountStore);
  readonly #device = lazy(DeviceStore);
  readonly #plusStore = lazy(PlusStore);

  constructor() {
    super();
    makeObservable(
      this,
      {
        startApp: action("AppStartStoreBase.startApp"),
        toggleApp: action("AppStartStoreBase.toggleApp"),
        pauseAppIndefinitely: action("AppStartStoreBase.pauseAppIndefinitely"),
        unpauseApp: action("AppStartStoreBase.unpauseApp"),
      },
      { name: "AppStartStore" },
    );
    const app = dep(AppStore);
    reactionOnStore(
      () => app.status,
      (status) => this.#followStatus(status),
    );
  }

  protected attach(_act: ActScreenplay): void {
    depend(AppStartStore, this);
  }

  /** True while protection is paused, or while the status says the phone is not protected. */
  get paused(): boolean {
    return this.#paused.get();
  }

  startApp(marker: Marker): Promise<void> {
    return this.log(marker).trace("startApp", async (m) => {
      const log = this.log(m);
      log.i(`Start at: ${localDateTime(clock().nowMs())}`);
      await this.#app().initStarted(m);
      try {
        for (const { name, component } of this.#startList()) {
          // A start that failed stopped after the last success; those stay started.
          if (this.#started.has(component)) {
            log.i(`already started ${name}`);
            continue;
          }
          log.i(`starting ${name}`);
          await component.start(m);
          this.#started.add(component);
          log.i(`started ${name}`);
        }
        await this.#app().initCompleted(m);
      } catch (failure) {
        await this.#reportStartFailure(log, m);
        throw failure;
      }
    });
  }

  /** The power button: restarts a failed start, else resumes or pauses. */
  toggleApp(marker: Marker): Promise<void> {
    return this.log(marker).trace("toggleApp", (m) => {
      if (this.#app().status === AppStatus.initFail) return this.startApp(m);
      if (this.paused) return this.unpauseApp(m);
      return this.pauseAppIndefinitely(m);
    });
  }

  /** Pauses protection; a step that fails undoes the pause, and the call still completes. */
  pauseAppIndefinitely(marker: Marker): Promise<void> {
    return this.log(marker).trace("pauseAppIndefinitely", async (m) => {
      const app = this.#app();
      try {
        await app.reconfiguring(m);
        await this.#device().setCloudEnabled(false, m);
        await this.#plus()?.reactToAppPause(false, m);
        this.#setPaused(true);
        await app.appPaused(true, m);
      } catch (failure) {
        this.log(m).w(`pause undone: ${describeFailure(failure)}`);
        this.#setPaused(false);
        await this.#settle(false, m);
      }
    });
  }

  /**
   * Resumes protection. A missing permission shows the permissions modal and leaves protection
   * paused; any other failure also ends the switch, so the stage is not held back, and then
   * reaches the caller.
   */
  unpauseApp(marker: Marker): Promise<void> {
    return this.log(marker).trace("unpauseApp", async (m) => {
      const app = this.#app();
      const wasPaused = this.paused;
      try {
        await app.reconfiguring(m);
        this.#checkPermissions();
        await this.#device().setCloudEnabled(true, m);
        await this.#plus()?.reactToAppPause(true, m);
        this.#setPaused(false);
        await app.appPaused(false, m);
      } catch (failure) {
        if (failure instanceof OnboardingException) {
          await app.appPaused(true, m);
          await this.#stage().showModal(StageModal.perms, m);
          return;
        }
        // The switch is over: protection stays as it was before the resume was asked.
        this.#setPaused(wasPaused);
        await this.#settle(wasPaused, m);
        throw failure;
      }
    });
  }

  override toString(): string {
    return `paused: ${this.paused}`;
  }

  // --- inner working ---

  /** The running edition's list, built at the first start and kept. */
  #startList(): readonly StartEntry[] {
    if (this.act.isFamily()) {
      this.#startablesFamily ??= lookUp(familyStartOrder());
      return this.#startablesFamily;
    }
    this.#startablesV6 ??= lookUp(standardStartOrder());
    return this.#startablesV6;
  }

  /** The start failed: the status says so and the user is told; the start's own failure wins. */
  async #reportStartFailure(log: Log, m: Marker): Promise<void> {
    try {
      await this.#app().initFail(m);
    } catch (err) {
      log.e("marking the failed start failed", { err, stack: stackOf(err) });
    }
    try {
      await this.#stage().showModal(StageModal.accountInitFailed, m);
    } catch (err) {
      log.e("showing the start failure failed", { err, stack: stackOf(err) });
    }
  }

  #checkPermissions(): void {
    const perm = this.#perm();
    if (!perm.isPrivateDnsEnabledFor(this.#device().deviceTag)) throw new OnboardingException();
    if (this.#account().type === AccountType.plus && !perm.vpnEnabled) {
      throw new OnboardingException();
    }
  }

  /** Ends the switch with the pause flag given; a failure here must not hide the first one. */
  async #settle(paused: boolean, m: Marker): Promise<void> {
    try {
      await this.#app().appPaused(paused, m);
    } catch (err) {
      this.log(m).e("ending the switch failed", { err, stack: stackOf(err) });
    }
  }

  /** The VPN service in the standard edition, once the edition has one. */
  /** The VPN service follows pause and resume; the family edition has none. */
  #plus(): PlusStore | undefined {
    return this.act.isFamily() ? undefined : this.#plusStore();
  }

  #setPaused(paused: boolean): void {
    runInAction(() => this.#paused.set(paused));
  }

  #followStatus(status: AppStatus): void {
    if (isProtecting(status)) {
      if (this.paused) this.#setPaused(false);
    } else if (isUnprotected(status)) {
      if (!this.paused) this.#setPaused(true);
    }
  }
}

function lookUp(keys: readonly Key<Startable>[]): readonly StartEntry[] {
  return keys.map((key) => ({ name: keyName(key), component: dep(key) }));
}

function isProtecting(status: AppStatus): boolean {
  return status === AppStatus.activatedCloud || status === AppStatus.activatedPlus;
}

function isUnprotected(status: AppStatus): boolean {
  return (
    status === AppStatus.deactivated || status === AppStatus.paused || status === AppStatus.initFail
  );
}

/** The local date and time as the log shows it: "2024-05-01 13:04:05.006". */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  return `${date} ${time}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}
