import { reaction } from "mobx";
import type { LockStore } from "../../lock/lock_store_api";
import { Log } from "../../logger/log";
import { type Marker, Markers } from "../../logger/marker";
import type { StageStore } from "../../stage/stage_store_api";
import { OneShot } from "../../timer/one_shot";
import { Exception } from "../../util/exception";
import { unawaitedQuietly } from "../../util/fire_and_forget";

export const confirmDelayMs = 100;
export const failureResetMs = 500;
export const sliderResetMs = 1000;
export const headerTextMs = 5000;

/** What the lock screen asks of the lock store. */
export type LockPort = Pick<
  LockStore,
  | "isLocked"
  | "hasPin"
  | "wrongAttempts"
  | "blockedForMs"
  | "canUnlock"
  | "unlock"
  | "setLock"
  | "removeLock"
  | "countWrongAttempt"
>;

/** The parts of the screen the flow moves. */
export interface LockScreenParts {
  clearKeypad(): void;
  deleteDigit(): void;
  resetSlider(): void;
  shake(): void;
  closeBackdrop(): void;
}

/** What the lock screen draws; the PINs themselves stay inside the flow. */
export interface LockView {
  readonly enteredDigits: number;
  readonly isLocked: boolean;
  readonly hasPin: boolean;
  readonly showLockIcon: boolean;
  readonly closing: boolean;
  readonly hasFirstPin: boolean;
  /** Too many wrong attempts: unlocking is blocked for now. */
  readonly blocked: boolean;
}

export const initialLockView: LockView = {
  enteredDigits: 0,
  isLocked: false,
  hasPin: false,
  showLockIcon: false,
  closing: false,
  hasFirstPin: false,
  blocked: false,
};

/** The translation key of the header text. */
export function headerText(view: LockView): string {
  if (view.blocked) return "lock status too many attempts";
  if (view.showLockIcon) return "";
  if (view.isLocked) return "lock status locked";
  if (!view.hasFirstPin)
    return view.hasPin ? "lock status unlocked has pin" : "lock status unlocked";
  return "lock status enter to confirm";
}

/**
 * The lock screen's flow: unlocked, a PIN typed twice is set; locked, a PIN typed then slid
 * unlocks. The count of wrong attempts and the block after three live in the lock store, so
 * they hold across screens and for the host's unlock command too. Every timer ends with the
 * flow; a late one changes nothing.
 */
export class LockFlow {
  #view: LockView = initialLockView;
  #firstPin: string | undefined;
  #secondPin: string | undefined;
  readonly #timers = new Set<OneShot>();
  #header: OneShot | undefined;
  #attempts: OneShot | undefined;
  #disposed = false;
  readonly #stopReaction: () => void;

  constructor(
    private readonly lock: LockPort,
    private readonly stage: Pick<StageStore, "dismissModal">,
    private readonly parts: LockScreenParts,
    private readonly onChange: (view: LockView) => void,
  ) {
    this.#stopReaction = reaction(
      () => [lock.isLocked, lock.hasPin, lock.wrongAttempts] as const,
      ([isLocked, hasPin]) => {
        this.#set({ isLocked, hasPin });
        this.#followBlock();
      },
      { fireImmediately: true },
    );
    this.#showHeaderTextForShortWhile();
  }

  get view(): LockView {
    return this.#view;
  }

  dispose(): void {
    this.#disposed = true;
    this.#stopReaction();
    for (const timer of this.#timers) timer.cancel();
    this.#timers.clear();
  }

  onDigitsChanged(count: number): void {
    this.#set({ enteredDigits: count });
    if (this.#secondPin !== undefined) this.#clearPins();
  }

  onPinComplete(pin: string): void {
    if (this.#firstPin === undefined) {
      this.#firstPin = pin;
      this.#set({ hasFirstPin: true });
      if (!this.#view.isLocked) {
        this.#after(confirmDelayMs, () => {
          this.parts.clearKeypad();
          this.#set({ showLockIcon: false });
        });
      }
      return;
    }
    this.#secondPin = pin;
    this.#startCheck(this.#firstPin);
  }

  onSlideCompleted(): void {
    this.#secondPin = this.#firstPin;
    this.#startCheck(this.#firstPin ?? "");
    this.#after(sliderResetMs, () => this.parts.resetSlider());
  }

  /** "clear": removes the stored PIN and closes. */
  clear(): void {
    unawaitedQuietly(
      this.#log().trace("tappedClearLock", async (m) => {
        this.#animateDismiss();
        await this.lock.removeLock(m);
      }),
    );
  }

  /** "delete": takes back a digit, or with none typed closes the screen. */
  deleteOrCancel(): void {
    if (this.#view.enteredDigits === 0) this.#animateDismiss();
    else this.parts.deleteDigit();
  }

  /** The backdrop has closed: the modal goes. */
  onClosed(): void {
    unawaitedQuietly(this.#log().trace("tappedCancel", (m) => this.stage.dismissModal(m)));
  }

  #startCheck(pin: string): void {
    // Failures of the check are handled inside it; what reaches here is logged by its trace.
    unawaitedQuietly(this.#checkPin(pin));
  }

  #checkPin(pin: string): Promise<void> {
    return this.#log().trace("tappedCheckPin", async (m) => {
      this.#set({ showLockIcon: true });
      let mismatch = false;
      let unlock = false;
      try {
        if (pin !== this.#secondPin) {
          mismatch = true;
          throw new Exception("Pin mismatch");
        }
        if (this.lock.isLocked) {
          // The store refuses without comparing while blocked, and counts its own failures.
          await this.lock.canUnlock(pin, m);
          unlock = true;
        } else {
          await this.lock.setLock(pin, m);
          if (this.#disposed) return;
          this.#clearPins();
          this.#set({ enteredDigits: 0 });
          this.#animateDismiss();
        }
      } catch {
        await this.#failed(mismatch, m);
        return;
      }
      if (unlock) await this.#unlock(pin, m);
    });
  }

  #unlock(pin: string, marker: Marker): Promise<void> {
    return this.#log(marker).trace("tappedUnlock", async (m) => {
      this.#animateDismiss();
      await this.lock.unlock(pin, m);
    });
  }

  async #failed(mismatch: boolean, m: Marker): Promise<void> {
    if (this.#disposed) return;
    this.#showHeaderTextForShortWhile();
    this.parts.shake();
    this.#after(failureResetMs, () => {
      this.#clearPins();
      this.#set({ enteredDigits: 0 });
      this.parts.clearKeypad();
    });
    if (mismatch && this.#view.isLocked) await this.lock.countWrongAttempt(m);
  }

  /** Shows the block while the store holds it, and ends it on screen when it runs out. */
  #followBlock(): void {
    this.#cancel(this.#attempts);
    const remaining = this.lock.blockedForMs();
    if (remaining <= 0) {
      this.#set({ blocked: false });
      return;
    }
    this.#set({ blocked: true });
    this.#attempts = this.#after(remaining, () => {
      if (this.lock.blockedForMs() > 0) {
        this.#followBlock();
        return;
      }
      this.#set({ blocked: false, showLockIcon: false });
    });
  }

  #showHeaderTextForShortWhile(): void {
    this.#cancel(this.#header);
    this.#set({ showLockIcon: false });
    this.#header = this.#after(headerTextMs, () => this.#set({ showLockIcon: true }));
  }

  #animateDismiss(): void {
    if (this.#disposed) return;
    this.#set({ closing: true });
    this.parts.closeBackdrop();
  }

  #clearPins(): void {
    this.#firstPin = undefined;
    this.#secondPin = undefined;
    this.#set({ hasFirstPin: false });
  }

  #after(ms: number, fire: () => void): OneShot {
    const timer = new OneShot(ms, () => {
      this.#timers.delete(timer);
      if (!this.#disposed) fire();
    });
    this.#timers.add(timer);
    return timer;
  }

  #cancel(timer: OneShot | undefined): void {
    if (timer === undefined) return;
    timer.cancel();
    this.#timers.delete(timer);
  }

  #set(change: Partial<LockView>): void {
    if (this.#disposed) return;
    const next = { ...this.#view, ...change };
    if (Object.entries(change).every(([k, v]) => this.#view[k as keyof LockView] === v)) return;
    this.#view = next;
    this.onChange(next);
  }

  #log(marker: Marker = Markers.userTap): Log {
    return new Log("LockScreen", marker);
  }
}
