import { action, makeObservable, observable, runInAction } from "mobx";
import { getOps } from "./channel.act";
import { type Lease, PlusLeaseOps } from "./channel.pg";
import { JsonLeasePayload } from "./json_lease";
import { NoCurrentLeaseException, TooManyLeasesException } from "./lease_exceptions";
import { PlusLeaseJson } from "./plus_lease_json";
import { AccountStore } from "../../account/account_store_api";
import { AccountType } from "../../account/account_type";
import { DeviceStore } from "../../device/device_store_api";
import { Markers, type Marker } from "../../logger/marker";
import type { StageRouteState } from "../../stage/stage_route_state";
import { StageStore } from "../../stage/stage_store_api";
import { StageTab } from "../../stage/stage_tab";
import { Cooldown } from "../../timer/cooldown";
import { mirrorToHost } from "../../timer/reaction_on_store";
import type { ActScreenplay } from "../../util/act";
import { Config } from "../../util/config";
import { Dependable } from "../../util/dependable";
import { dep, depend, lazy } from "../../util/di";
import { routeChanged } from "../../stage/stage_events";
import { Exception, isException, stackOf } from "../../util/exception";
import { PlusGatewayStore } from "../gateway/plus_gateway_store_api";
import { UnknownGatewayException } from "../gateway/unknown_gateway_exception";
import { PlusKeypairStore } from "../keypair/plus_keypair_store_api";
import { PlusStore } from "../plus_store_api";
import { PlusLeaseStore, type FetchOptions } from "./plus_lease_store_api";

export { PlusLeaseStore };

/**
 * The account's leases of the VPN service and the current one, this device's (standard edition).
 * Creates a lease on a chosen gateway, with one recovery when the account holds too many, gives
 * leases back, keeps the selected gateway in step with the current lease, tells the VPN service
 * when that lease is gone, and mirrors the list and the current lease to the host.
 */
export class PlusLeaseStoreBase extends Dependable implements PlusLeaseStore {
  static readonly typeName = "PlusLeaseStore";

  readonly #leases = observable.box<readonly Lease[]>([], {
    name: "PlusLeaseStoreBase.leases",
    deep: false,
  });
  // Drives the list's mirror: raised by every successful reading.
  readonly #leaseChanges = observable.box(0, { name: "PlusLeaseStoreBase.leaseChanges" });
  // By identity: every reading that finds a current lease is a change.
  readonly #currentLease = observable.box<Lease | null>(null, {
    name: "PlusLeaseStoreBase.currentLease",
    deep: false,
  });

  readonly #ops = lazy(PlusLeaseOps);
  readonly #json = lazy(PlusLeaseJson);
  readonly #gateway = lazy(PlusGatewayStore);
  readonly #keypair = lazy(PlusKeypairStore);
  readonly #plus = lazy(PlusStore);
  readonly #account = lazy(AccountStore);
  readonly #device = lazy(DeviceStore);
  readonly #cooldown = new Cooldown();

  constructor() {
    super();
    makeObservable(
      this,
      {
        fetch: action("PlusLeaseStoreBase.fetch"),
        newLease: action("PlusLeaseStoreBase.newLease"),
        deleteLease: action("PlusLeaseStoreBase.deleteLease"),
        deleteLeaseById: action("PlusLeaseStoreBase.deleteLeaseById"),
        onRouteChanged: action("PlusLeaseStoreBase.onRouteChanged"),
      },
      { name: "PlusLeaseStore" },
    );
    dep(StageStore).addOnValue(routeChanged, (route, m) => this.onRouteChanged(route, m));
    this.#mirrorToHost();
  }

  protected attach(act: ActScreenplay): void {
    depend(PlusLeaseOps, getOps(act));
    depend(PlusLeaseJson, new PlusLeaseJson());
    depend(PlusLeaseStore, this);
  }

  // --- readers ---

  /** In the order of the last reading; empty before the first. */
  get leases(): readonly Lease[] {
    return this.#leases.get();
  }

  get leaseChanges(): number {
    return this.#leaseChanges.get();
  }

  /** This device's lease: the first of the list with its public key. */
  get currentLease(): Lease | null {
    return this.#currentLease.get();
  }

  // --- actions ---

  /**
   * Reads the list and picks the current lease; the selected gateway follows it, and the VPN
   * service is told when there is none. A failed reading changes nothing and is passed on.
   */
  fetch(marker: Marker, { noRetry = false }: FetchOptions = {}): Promise<void> {
    return this.log(marker).trace("fetch", async (m) => {
      const leases = (await this.#json().getLeases(m, noRetry)).map((json) => json.toLease());
      runInAction(() => {
        this.#leases.set(Object.freeze(leases));
        this.#leaseChanges.set(this.leaseChanges + 1);
      });
      const current = this.#findCurrentLease(leases);
      runInAction(() => this.#currentLease.set(current));
      if (current === null) {
        await this.#selectGateway(null, m);
        this.log(m).i("current lease no longer available");
        await this.#plus().reactToPlusLost(m);
      } else if (!(await this.#selectGateway(current.gatewayId, m))) {
        runInAction(() => this.#currentLease.set(null));
        this.log(m).i("current lease for unknown gateway, setting to null");
        await this.#plus().reactToPlusLost(m);
      }
      this.#cooldown.markCooldown();
    });
  }

  /**
   * A lease of this device on the gateway, then the list read again. When the account holds too
   * many, this device's own older lease is given up once and the creation tried again.
   */
  newLease(gatewayPublicKey: string, marker: Marker): Promise<void> {
    return this.log(marker).trace("newLease", async (m) => {
      try {
        await this.#createAndRead(gatewayPublicKey, m);
      } catch (failure) {
        if (!(failure instanceof TooManyLeasesException)) throw failure;
        if (!(await this.#recover(gatewayPublicKey, m))) throw failure;
        this.log(m).i("deleted existing lease for current device alias");
      }
    });
  }

  /** Gives the lease back, then reads the list again; a failed deletion reads nothing. */
  deleteLease(lease: Lease, marker: Marker): Promise<void> {
    return this.log(marker).trace("deleteLease", async (m) => {
      const payload = new JsonLeasePayload(lease.accountId, lease.publicKey, lease.gatewayId);
      await this.#json().deleteLease(payload, m);
      await this.fetch(m);
    });
  }

  /** The host's command: the first listed lease of that device key; none fails before any request. */
  deleteLeaseById(publicKey: string, marker: Marker): Promise<void> {
    return this.log(marker).trace("deleteLeaseById", async (m) => {
      const lease = this.leases.find((l) => l.publicKey === publicKey);
      if (lease === undefined) throw new Exception(`No lease of the public key ${publicKey}`);
      await this.deleteLease(lease, m);
    });
  }

  /**
   * Reads the list on entering the Settings tab or returning to the foreground, at most once a
   * minute, for accounts that use the VPN service. It runs inside the stage's own route event, so
   * it never fails it: without an account there is nothing to read, and a failure is only logged.
   */
  async onRouteChanged(state: StageRouteState, marker: Marker): Promise<void> {
    const log = this.log(marker);
    try {
      const account = this.#account();
      if (account.account === undefined) {
        log.t("no account yet, lease refresh skipped");
        return;
      }
      if (account.type !== AccountType.plus) return;
      const cooldown = Config.plusLeaseRefreshCooldown;
      const enteredSettings =
        state.route.tab === StageTab.settings && state.prev.tab !== StageTab.settings;
      if (enteredSettings && this.#cooldown.isCooledDown(cooldown)) {
        await log.trace("fetchLeasesSettings", (m) => this.fetch(m));
      } else if (state.isBecameForeground && this.#cooldown.isCooledDown(cooldown)) {
        await log.trace("fetchLeases", (m) => this.fetch(m));
      }
    } catch (err) {
      log.e("lease refresh on route change failed", { err, stack: stackOf(err) });
    }
  }

  // --- inner working ---

  /** No lease needs no key; a list while this device has no keypair fails with the keypair's error. */
  #findCurrentLease(leases: readonly Lease[]): Lease | null {
    if (leases.length === 0) return null;
    const key = this.#keypair().currentDevicePublicKey;
    return leases.find((lease) => lease.publicKey === key) ?? null;
  }

  /**
   * False when the gateway list lacks that gateway. The selection is a saved preference: a store
   * that fails to keep it is logged, and neither drops the lease nor fails the reading.
   */
  async #selectGateway(gatewayId: string | null, marker: Marker): Promise<boolean> {
    try {
      await this.#gateway().selectGateway(gatewayId, marker);
    } catch (err) {
      if (err instanceof UnknownGatewayException) return false;
      if (!isException(err)) throw err;
      this.log(marker).e("keeping the selected gateway failed", { err, stack: stackOf(err) });
    }
    return true;
  }

  async #createAndRead(gatewayPublicKey: string, marker: Marker): Promise<void> {
    await this.#json().postLease(gatewayPublicKey, marker);
    await this.fetch(marker);
    if (this.currentLease === null) throw new NoCurrentLeaseException();
  }

  /**
   * Gives up this device's lease of the last reading (same alias, same key) and creates the new
   * one; false when that cannot be done. Its own failures are logged and end there: the caller
   * reports the refusal that made it necessary.
   */
  async #recover(gatewayPublicKey: string, marker: Marker): Promise<boolean> {
    const log = this.log(marker);
    try {
      const alias = this.#device().deviceAlias;
      const key = this.#keypair().currentDevicePublicKey;
      const own = this.leases.find(
        (lease) => lease.alias === (alias === "" ? null : alias) && lease.publicKey === key,
      );
      if (own === undefined) {
        log.i("too many leases, and none of this device to give up");
        return false;
      }
      await this.#json().deleteLease(
        new JsonLeasePayload(own.accountId, own.publicKey, own.gatewayId),
        marker,
      );
      await this.#createAndRead(gatewayPublicKey, marker);
      return true;
    } catch (err) {
      log.e("recovery from too many leases failed", { err, stack: stackOf(err) });
      return false;
    }
  }

  /** The mirrors fire on later changes only, never for the values the store starts with. */
  #mirrorToHost(): void {
    const log = this.log(Markers.root);
    mirrorToHost(
      () => this.leaseChanges,
      () => this.#ops().doLeasesChanged(this.leases),
      log,
      "doLeasesChanged",
    );
    mirrorToHost(
      () => this.currentLease,
      (lease) => this.#ops().doCurrentLeaseChanged(lease),
      log,
      "doCurrentLeaseChanged",
    );
  }
}
