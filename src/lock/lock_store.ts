import { action, makeObservable, observable, runInAction } from "mobx";
import type { Marker } from "../logger/marker";
import { secret, type Secret } from "../logger/secret";
import { PersistenceService, SecurePersistenceService } from "../persistence/persistence_service";
import { StageModal } from "../stage/stage_modal";
import type { StageRouteState } from "../stage/stage_route_state";
import { modalPauseMs } from "../stage/stage_store";
import { StageStore } from "../stage/stage_store_api";
import { sleepAsync } from "../timer/sleep";
import type { ActScreenplay } from "../util/act";
import { Dependable } from "../util/dependable";
import { dep, depend, lazy } from "../util/di";
import type { EmitterEvent } from "../util/emitter_event";
import { lockChanged } from "./lock_events";
import { routeChanged, willEnterBackground } from "../stage/stage_events";
import { ValueEmitter, type ValueListener } from "../util/emitter_value";
import { Exception } from "../util/exception";
import { clock } from "../util/clock";
import { unawaited } from "../util/fire_and_forget";
import { LockStore } from "./lock_store_api";

export { LockStore };

/** Where the PIN is kept, in the secure store (and, by older builds, in the plain one). */
export const pinKey = "lock:pin";

/** Wrong attempts while locked before unlocking is blocked. */
export const maxWrongAttempts = 3;
/** How long unlocking stays blocked after the last wrong attempt. */
export const blockedMs = 15_000;

/** Four characters: digits, or a minus sign and three digits. */
export function isValidPin(pin: string): boolean {
  return pin.length === 4 && /^-?[0-9]+$/.test(pin);
}

/**
 * The PIN lock of the app's settings. While locked the host shows the lock screen; with a PIN
 * set, the app locks itself whenever it goes to the background.
 *
 * It fails closed: a store that cannot be read stops the start instead of passing for one
 * without a PIN, and locking with the PIN already held needs no store at all. The PIN is held as
 * a `Secret`, so no text form of it can reach a log line or a message.
 */
export class LockStoreBase extends Dependable implements LockStore {
  static readonly typeName = "LockStore";

  readonly #isLocked = observable.box(true, { name: "LockStoreBase.isLocked" });
  readonly #hasPin = observable.box(false, { name: "LockStoreBase.hasPin" });
  #pin: Secret | undefined;
  readonly #wrongAttempts = observable.box(0, { name: "LockStoreBase.wrongAttempts" });
  #lastWrongAttemptMs = 0;

  readonly #secure = lazy(SecurePersistenceService);
  readonly #plain = lazy(PersistenceService);
  readonly #stage: StageStore;
  readonly #events = new ValueEmitter<boolean>();

  constructor() {
    super();
    this.#events.willAcceptOnValue(lockChanged);
    this.#stage = dep(StageStore);
    this.#stage.addOn(willEnterBackground, (m) => this.autoLockOnBackground(m));
    this.#stage.addOnValue(routeChanged, (route, m) => this.#keepLockScreen(route, m));
    makeObservable<LockStoreBase, "autoLockOnBackground">(
      this,
      {
        start: action("LockStoreBase.start"),
        load: action("LockStoreBase.load"),
        lock: action("LockStoreBase.lock"),
        setLock: action("LockStoreBase.setLock"),
        canUnlock: action("LockStoreBase.canUnlock"),
        unlock: action("LockStoreBase.unlock"),
        removeLock: action("LockStoreBase.removeLock"),
        countWrongAttempt: action("LockStoreBase.countWrongAttempt"),
        autoLock: action("LockStoreBase.autoLock"),
        autoLockOnBackground: action("LockStoreBase._autoLockOnBackground"),
      },
      { name: "LockStore" },
    );
  }

  protected attach(_act: ActScreenplay): void {
    depend(LockStore, this);
  }

  get isLocked(): boolean {
    return this.#isLocked.get();
  }

  get hasPin(): boolean {
    return this.#hasPin.get();
  }

  /**
   * Wrong attempts while locked since the last unlock, for every way of unlocking (the lock
   * screen, a reopened one, the host's command), so closing the screen does not reset it.
   */
  get wrongAttempts(): number {
    return this.blockedForMs() > 0 || this.#wrongAttempts.get() < maxWrongAttempts
      ? this.#wrongAttempts.get()
      : 0;
  }

  /** How long unlocking stays blocked; 0 when it is not. */
  blockedForMs(): number {
    if (this.#wrongAttempts.get() < maxWrongAttempts) return 0;
    return Math.max(0, this.#lastWrongAttemptMs + blockedMs - clock().nowMs());
  }

  /** A failed attempt the lock screen found itself (two entries that differ), while locked. */
  countWrongAttempt(marker: Marker): Promise<void> {
    return this.log(marker).trace("countWrongAttempt", () => {
      this.#countWrongAttempt();
      return Promise.resolve();
    });
  }

  addOnValue(event: EmitterEvent<boolean>, listener: ValueListener<boolean>): () => void {
    return this.#events.addOnValue(event, listener);
  }

  start(marker: Marker): Promise<void> {
    return this.log(marker).trace("start", async (m) => {
      await this.#showNavbar(false, m);
      await this.load(m);
    });
  }

  load(marker: Marker): Promise<void> {
    return this.log(marker).trace("load", async (m) => {
      const pin = await this.#readPin(m);
      this.#pin = pin === undefined ? undefined : secret(pin);
      this.#setState({ isLocked: pin !== undefined, hasPin: pin !== undefined });
      if (this.isLocked) {
        await this.#emitLockedThenShow(m);
      } else {
        await this.#events.emitValue(lockChanged, false, m);
        await this.#showNavbar(true, m);
      }
    });
  }

  lock(pin: string, marker: Marker): Promise<void> {
    return this.log(marker).trace("lock", async (m) => {
      if (this.isLocked) return;
      await this.#checkPin(pin, m);
      await this.#secure().saveString(pinKey, pin, m);
      await this.#engage(secret(pin), m);
    });
  }

  setLock(pin: string, marker: Marker): Promise<void> {
    return this.log(marker).trace("setLock", async (m) => {
      if (this.isLocked) return;
      await this.#checkPin(pin, m);
      await this.#secure().saveString(pinKey, pin, m);
      this.#pin = secret(pin);
      this.#setState({ hasPin: true });
    });
  }

  /**
   * While blocked every attempt fails without comparing and blocks anew; a wrong PIN while
   * locked counts. The PIN is in no message.
   */
  canUnlock(pin: string, marker: Marker): Promise<void> {
    return this.log(marker).trace("canUnlock", () => {
      if (this.isLocked && this.blockedForMs() > 0) {
        this.#countWrongAttempt();
        throw new Exception("Too many wrong attempts");
      }
      if (this.#pin === undefined) throw new Exception("Pin not set");
      if (pin !== this.#pin.reveal()) {
        this.#countWrongAttempt();
        throw new Exception("Invalid pin");
      }
      return Promise.resolve();
    });
  }

  unlock(pin: string, marker: Marker): Promise<void> {
    return this.log(marker).trace("unlock", async (m) => {
      await this.canUnlock(pin, m);
      this.#setState({ isLocked: false, wrongAttempts: 0 });
      await this.#events.emitValue(lockChanged, false, m);
      await this.#showNavbar(true, m);
    });
  }

  /**
   * Unlocks and forgets the PIN. The secure copy goes first: a PIN that stayed stored after it
   * was forgotten would lock the next start with a PIN the app claims not to have.
   */
  removeLock(marker: Marker): Promise<void> {
    return this.log(marker).trace("removeLock", async (m) => {
      const pin = this.#pin;
      if (pin === undefined) return;
      await this.unlock(pin.reveal(), m);
      await this.#secure().delete(pinKey, m);
      this.#pin = undefined;
      this.#setState({ hasPin: false });
      await this.#deletePlainCopy(m);
    });
  }

  autoLock(marker: Marker): Promise<void> {
    return this.log(marker).trace("autoLock", async (m) => {
      await this.#lockWithHeldPin(m);
      await this.#stage.showModal(StageModal.lock, m);
    });
  }

  /** The listener of the stage's `willEnterBackground`. */
  protected async autoLockOnBackground(marker: Marker): Promise<void> {
    if (!this.hasPin) return;
    await this.log(marker).trace("autoLockOnBackground", async (m) => {
      try {
        await this.#stage.setRoute("home", m);
        await this.#stage.showModal(StageModal.lock, m);
      } finally {
        // The app leaves locked even when the host's screens did not follow.
        await this.#lockWithHeldPin(m);
      }
    });
  }

  /** The PIN in the secure store, else one left in the plain store by older builds (moved). */
  async #readPin(m: Marker): Promise<string | undefined> {
    // A failed read passes on: counting it as "no PIN" would open a locked app.
    const pin = await this.#secure().load(pinKey, m);
    if (pin !== null) return pin;
    const plain = await this.#plain().load(pinKey, m);
    if (plain === null) return undefined;
    await this.#movePin(plain, m);
    return plain;
  }

  /** Never loses the PIN: the plain copy is deleted only once the secure one is saved. */
  async #movePin(pin: string, m: Marker): Promise<void> {
    try {
      await this.#secure().saveString(pinKey, pin, m);
    } catch (failure) {
      this.log(m).e("Moving the PIN to the secure store failed", { err: failure });
      return;
    }
    // Harmless if it stays while the secure copy exists; removeLock tries again.
    await this.#deletePlainCopy(m, { seen: true });
  }

  /**
   * Deletes an older build's plain copy, once it is seen: a host may answer an error for deleting
   * a key that holds nothing. A copy left by a clean-up that failed in an earlier run is not seen
   * at a load that finds the secure copy, so the removal looks for it; this clean-up is logged
   * when it fails and never fails the removal.
   */
  async #deletePlainCopy(m: Marker, { seen = false } = {}): Promise<void> {
    try {
      if (!seen && (await this.#plain().load(pinKey, m)) === null) return;
      await this.#plain().delete(pinKey, m);
    } catch (failure) {
      this.log(m).e("Deleting the PIN from the plain store failed", { err: failure });
    }
  }

  /**
   * A locked app keeps its lock screen: when a modal that took its place is closed, the lock
   * screen comes back, after the stage's pause between modals. Not awaited, so the route event
   * that reports the closing never waits for the host's next sheet.
   */
  #keepLockScreen(route: StageRouteState, m: Marker): Promise<void> {
    if (this.#lockScreenMissing(route)) {
      unawaited(
        async () => {
          await sleepAsync(modalPauseMs);
          if (this.#lockScreenMissing(this.#stage.route)) {
            await this.#stage.showModal(StageModal.lock, m);
          }
        },
        this.log(m),
        "Showing the lock screen again",
      );
    }
    return Promise.resolve();
  }

  #lockScreenMissing(route: StageRouteState): boolean {
    return (
      this.isLocked &&
      this.hasPin &&
      route.isForeground &&
      route.modal === undefined &&
      !this.#stage.isModalPending
    );
  }

  async #checkPin(pin: string, m: Marker): Promise<void> {
    if (isValidPin(pin)) return;
    await this.#stage.showModal(StageModal.faultLockInvalid, m);
    throw new Exception("Invalid pin format");
  }

  /** Locks with the PIN already held: it is stored already, so no store can keep this back. */
  async #lockWithHeldPin(m: Marker): Promise<void> {
    const pin = this.#pin;
    if (pin === undefined || this.isLocked) return;
    await this.log(m).trace("lock", (m) => this.#engage(pin, m));
  }

  async #engage(pin: Secret, m: Marker): Promise<void> {
    this.#pin = pin;
    this.#setState({ isLocked: true, hasPin: true });
    await this.#events.emitValue(lockChanged, true, m);
    await this.#showNavbar(false, m);
  }

  /** The lock screen is asked for even when a listener of the event fails. */
  async #emitLockedThenShow(m: Marker): Promise<void> {
    try {
      await this.#events.emitValue(lockChanged, true, m);
    } finally {
      await this.#stage.showModal(StageModal.lock, m);
    }
  }

  async #showNavbar(show: boolean, m: Marker): Promise<void> {
    if (!this.act.isFamily()) await this.#stage.setShowNavbar(show, m);
  }

  #countWrongAttempt(): void {
    if (!this.isLocked) return;
    const count = this.wrongAttempts + 1;
    this.#lastWrongAttemptMs = clock().nowMs();
    this.#setState({ wrongAttempts: count });
  }

  #setState(state: { isLocked?: boolean; hasPin?: boolean; wrongAttempts?: number }): void {
    runInAction(() => {
      if (state.wrongAttempts !== undefined) this.#wrongAttempts.set(state.wrongAttempts);
      if (state.isLocked !== undefined) this.#isLocked.set(state.isLocked);
      if (state.hasPin !== undefined) this.#hasPin.set(state.hasPin);
    });
  }
}
