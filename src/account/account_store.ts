import { action, computed, makeObservable, observableRef, runInAction } from "mobx";
import { AccountNotInitialized, InvalidAccountId } from "./account_exceptions";
import { AccountJson } from "./account_json";
import { AccountState, toAccount } from "./account_state";
import { AccountType, accountTypeFromName, accountTypeText } from "./account_type";
import { getOps } from "./channel.act";
import { AccountOps } from "./channel.pg";
import { JsonAccount } from "./json_account";
import { Markers, type Marker } from "../logger/marker";
import { SecurePersistenceService } from "../persistence/persistence_service";
import { StageModal } from "../stage/stage_modal";
import { StageStore } from "../stage/stage_store_api";
import { mirrorToHost } from "../timer/reaction_on_store";
import { sleepAsync } from "../timer/sleep";
import type { ActScreenplay } from "../util/act";
import { Dependable } from "../util/dependable";
import { di, lazy } from "../util/di";
import { Emitter, type Listener } from "../util/emitter";
import { stackOf } from "../util/exception";
import type { EmitterEvent } from "../util/emitter_event";
import { accountChanged, accountIdChanged } from "./account_events";
import { AccountStore } from "./account_store_api";

export { AccountStore };

export const jsonAccountKey = "account:jsonAccount";

/** The pauses of a restore, so the user sees the app move to the restored account's settings. */
const restoreHomeWaitMs = 500;
const restoreStepWaitMs = 1000;

/** Which events one switch of the account calls for. */
interface Switched {
  readonly accountChanged: boolean;
  readonly accountIdChanged: boolean;
}

/**
 * The account this device works under: created on first run, loaded at start, refreshed from the
 * service, or replaced by one the user names. Its record lives in the secure store; every change
 * is announced to the system and mirrored to the host.
 */
export class AccountStoreBase extends Dependable implements AccountStore {
  static readonly typeName = "AccountStore";

  /** Absent until the first successful load, create or restore. */
  account: AccountState | undefined = undefined;

  /** The id most recently switched to; the first switch of a run is no change of id. */
  #lastAccountId: string | undefined;
  /** Saves and switches run one at a time, so an answer that went stale is seen as stale. */
  #commits: Promise<unknown> = Promise.resolve();

  readonly #json = lazy(AccountJson);
  readonly #ops = lazy(AccountOps);
  readonly #persistence = lazy(SecurePersistenceService);
  readonly #stage = lazy(StageStore);
  readonly #events = new Emitter(this);

  constructor() {
    super();
    this.#events.willAcceptOn([accountChanged, accountIdChanged]);
    makeObservable(
      this,
      {
        account: observableRef,
        id: computed,
        type: computed,
        load: action("AccountStoreBase.load"),
        create: action("AccountStoreBase.create"),
        fetch: action("AccountStoreBase.fetch"),
        restore: action("AccountStoreBase.restore"),
      },
      { name: "AccountStoreBase" },
    );
    // By identity: every switch tells the host, even to an equal account.
    mirrorToHost(
      () => this.account,
      (state) => this.#ops().doAccountChanged(toAccount(state)),
      this.log(Markers.root),
      "doAccountChanged",
    );
  }

  protected attach(act: ActScreenplay): void {
    di.register(AccountOps, getOps(act));
    di.register(AccountJson, new AccountJson());
    di.register(AccountStore, this);
  }

  /** The current account's id; fails while there is none. */
  get id(): string {
    if (this.account === undefined) throw new AccountNotInitialized();
    return this.account.id;
  }

  get type(): AccountType {
    return this.account?.type ?? AccountType.libre;
  }

  addOn(event: EmitterEvent<unknown>, listener: Listener): () => void {
    return this.#events.addOn(event, listener);
  }

  /**
   * The stored account. Nothing stored fails with the store's absent-key failure, which tells the
   * caller that an account may be created; any other failure means the store could not be read.
   */
  load(marker: Marker): Promise<void> {
    return this.log(marker).trace("load", async (m) => {
      const map = await this.#persistence().loadOrThrow(jsonAccountKey, m, { isBackup: true });
      const state = this.#accept(JsonAccount.fromJson(map), m);
      await this.#switch(m, () => state);
    });
  }

  create(marker: Marker): Promise<void> {
    return this.log(marker).trace("create", async (m) => {
      const json = await this.#json().postAccount(m);
      const state = this.#accept(json, m);
      await this.#switch(m, async () => {
        await this.#save(json, m);
        return state;
      });
    });
  }

  /** The current account afresh from the service. */
  fetch(marker: Marker): Promise<void> {
    return this.log(marker).trace("fetch", async (m) => {
      const id = this.id;
      const json = await this.#json().getAccount(id, m);
      this.#accept(json, m, id);
      await this.#switch(m, async () => {
        const current = this.account;
        if (current?.id !== id) {
          // Another account was restored meanwhile; this answer must not overwrite it.
          this.log(m).w("account switched during fetch, answer dropped");
          return undefined;
        }
        await this.#save(json, m);
        return current.update(json);
      });
    });
  }

  /** Continues with another existing account, named by the user. */
  restore(id: string, marker: Marker): Promise<void> {
    return this.log(marker).trace("restore", async (m) => {
      try {
        const sanitized = sanitizeAccountId(id);
        if (sanitized === "") throw new InvalidAccountId();
        const json = await this.#json().getAccount(sanitized, m);
        // Checked before anything is saved, so a refused account leaves the stored one alone.
        const state = this.#accept(json, m, sanitized);
        await this.#switch(m, async () => {
          await this.#save(json, m);
          return state;
        });
      } catch (failure) {
        await this.#showModal(StageModal.accountInvalid, m);
        throw failure;
      }
      await this.#showRestored(m);
    });
  }

  // --- inner working ---

  /**
   * The state of a record this edition can use, or a failure: an empty id, another id than the
   * one asked for, an unknown type name, or a type the edition does not offer.
   */
  #accept(json: JsonAccount, marker: Marker, askedId?: string): AccountState {
    const type = accountTypeFromName(json.type);
    this.log(marker).log({ attr: { accountId: json.id }, sensitive: true });
    this.log(marker).pair("type", accountTypeText(type));
    if (json.id === "" || (askedId !== undefined && json.id !== askedId)) {
      throw new InvalidAccountId();
    }
    const accepted = this.act.isFamily()
      ? type !== AccountType.cloud && type !== AccountType.plus
      : type !== AccountType.family;
    if (!accepted) throw new InvalidAccountId();
    return new AccountState(json.id, type, json);
  }

  #save(json: JsonAccount, marker: Marker): Promise<void> {
    return this.#persistence().save(jsonAccountKey, json.toJson(), marker, { isBackup: true });
  }

  /**
   * Runs `prepare` (the save, and the choice of the new state) after the switches before it, then
   * makes its state current, all before the next one starts; the events follow.
   */
  async #switch(
    marker: Marker,
    prepare: () => AccountState | undefined | Promise<AccountState | undefined>,
  ): Promise<void> {
    const run = this.#commits.then(async () => {
      const next = await prepare();
      return next === undefined ? undefined : this.#setAccount(next);
    });
    this.#commits = run.catch(() => undefined);
    const switched = await run;
    if (switched?.accountChanged) await this.#events.emit(accountChanged, marker);
    if (switched?.accountIdChanged) await this.#events.emit(accountIdChanged, marker);
  }

  #setAccount(next: AccountState): Switched {
    const previous = this.account?.jsonAccount;
    runInAction(() => {
      this.account = next;
    });
    const switched = {
      accountChanged:
        previous === undefined ||
        previous.type !== next.jsonAccount.type ||
        previous.activeUntil !== next.jsonAccount.activeUntil,
      accountIdChanged: this.#lastAccountId !== undefined && this.#lastAccountId !== next.id,
    };
    this.#lastAccountId = next.id;
    return switched;
  }

  /** The account is restored by now: a step of the walk to its settings that fails is only logged. */
  async #showRestored(marker: Marker): Promise<void> {
    const stage = this.#stage();
    try {
      await sleepAsync(restoreHomeWaitMs);
      await stage.setRoute("home", marker);
      await sleepAsync(restoreStepWaitMs);
      await stage.setRoute("settings", marker);
      await sleepAsync(restoreStepWaitMs);
      await stage.showModal(StageModal.accountRestoreIdOk, marker);
    } catch (err) {
      this.log(marker).e("restored, but could not show it", { err, stack: stackOf(err) });
    }
  }

  /** A modal that cannot be shown must not hide the failure it was to show. */
  async #showModal(modal: StageModal, marker: Marker): Promise<void> {
    try {
      await this.#stage().showModal(modal, marker);
    } catch (err) {
      this.log(marker).e("could not show the modal", { err, stack: stackOf(err) });
    }
  }
}

/** An id as the user may type it: lower-cased, trimmed, letters a-z and digits only. */
export function sanitizeAccountId(id: string): string {
  return id
    .toLowerCase()
    .trim()
    .replace(/[^a-z\d]/g, "");
}
