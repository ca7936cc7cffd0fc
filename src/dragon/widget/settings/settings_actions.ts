import { AccountStore } from "../../../account/account_store_api";
import { CommandStore } from "../../../command/command_store";
import { LinkId } from "../../../link/channel.pg";
import { LockStore } from "../../../lock/lock_store_api";
import { Log } from "../../../logger/log";
import { type Marker, Markers } from "../../../logger/marker";
import { StageModal } from "../../../stage/stage_modal";
import { StageStore } from "../../../stage/stage_store_api";
import { lazy } from "../../../util/di";
import { unawaitedQuietly } from "../../../util/fire_and_forget";

const tag = "SettingsSection";

/**
 * What the settings rows do, each in a trace of its own: its failure ends that trace at error
 * level and the page shows nothing. A PIN is changed or removed only while the app is unlocked:
 * removing it unlocks with the stored PIN, which must not open a locked app.
 */
export class SettingsActions {
  readonly #lock = lazy(LockStore);
  readonly #stage = lazy(StageStore);
  readonly #account = lazy(AccountStore);
  readonly #command = lazy(CommandStore);

  /** Without a PIN: the lock screen, where one is chosen. */
  lockWithoutPin(): void {
    this.#tap("tappedLock", (m) => this.#lock().autoLock(m));
  }

  /**
   * Closes the settings page (`leave`), then locks the app at once with the new PIN, and shows
   * the lock screen: locking alone leaves the app locked behind no lock screen.
   */
  changePin(pin: string, leave: () => void): void {
    this.#tap("tappedChangePin", async (m) => {
      if (this.#refusedWhileLocked(m)) return;
      leave();
      await this.#lock().lock(pin, m);
      await this.#stage().showModal(StageModal.lock, m);
    });
  }

  removePin(): void {
    this.#tap("tappedRemovePin", async (m) => {
      if (this.#refusedWhileLocked(m)) return;
      await this.#lock().removeLock(m);
    });
  }

  openCommunity(): void {
    this.#tap("settingsOpenCommunity", (m) => this.#stage().openLink(LinkId.knowledgeBase, m));
  }

  openAbout(): void {
    this.#tap("settingsOpenAbout", (m) => this.#stage().openLink(LinkId.credits, m));
  }

  shareLog(): void {
    this.#tap("supportSendLog", (m) => this.#command().onCommand("log", m));
  }

  /** The id as typed: the account store cleans it. */
  restore(id: string): void {
    this.#tap("tappedRestore", (m) => this.#account().restore(id, m));
  }

  /** A text with no letter or digit holds no id: told so before any request. */
  restoreRefused(): void {
    this.#tap("tappedRestore", (m) => this.#stage().showModal(StageModal.accountInvalid, m));
  }

  get hasPin(): boolean {
    return this.#lock().hasPin;
  }

  #refusedWhileLocked(m: Marker): boolean {
    if (!this.#lock().isLocked) return false;
    new Log(tag, m).w("The PIN is not changed while the app is locked");
    return true;
  }

  #tap(name: string, work: (marker: Marker) => Promise<void>): void {
    // The trace logs a failure at error level; the page shows none.
    unawaitedQuietly(new Log(tag, Markers.userTap).trace(name, work));
  }
}
