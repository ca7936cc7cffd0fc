import { action, makeObservable, observable, runInAction } from "mobx";
import { getOps } from "./channel.act";
import { PlusOps } from "./channel.pg";
import type { Gateway } from "./gateway/channel.pg";
import { niceName } from "./gateway/gateway_ext";
import { PlusGatewayStore } from "./gateway/plus_gateway_store_api";
import type { PlusKeypair } from "./keypair/channel.pg";
import { PlusKeypairStore } from "./keypair/plus_keypair_store_api";
import type { Lease } from "./lease/channel.pg";
import { PlusLeaseStore } from "./lease/plus_lease_store_api";
import { TooManyLeasesException } from "./lease/lease_exceptions";
import { VpnConfig } from "./vpn/channel.pg";
import { PlusVpnStore } from "./vpn/plus_vpn_store_api";
import { VpnStatus } from "./vpn/vpn_status";
import { AccountStore } from "../account/account_store_api";
import { AccountType } from "../account/account_type";
import { AppStatus } from "../app/app_status";
import { AppStore } from "../app/app_store_api";
import { DeviceStore } from "../device/device_store_api";
import type { Log } from "../logger/log";
import { Markers, type Marker } from "../logger/marker";
import { PersistenceService } from "../persistence/persistence_service";
import { StageModal } from "../stage/stage_modal";
import { StageStore } from "../stage/stage_store_api";
import { mirrorToHost } from "../timer/reaction_on_store";
import type { ActScreenplay } from "../util/act";
import { Dependable } from "../util/dependable";
import { dep, depend, lazy } from "../util/di";
import { appStatusChanged } from "../app/app_events";
import { ArgumentError, describeFailure, Exception, isException, stackOf } from "../util/exception";
import { unawaited } from "../util/fire_and_forget";
import { PlusStore } from "./plus_store_api";

export { PlusStore };

/** Whether the VPN service is wanted on: "1" or "0" in the plain store. */
export const plusActiveKey = "plus:active";

/** Readings of the lease list through a freshly switched tunnel before it is taken as working. */
export const plusCheckReadings = 5;

/**
 * The VPN service: switches the tunnel on with a configuration made of this device's keypair and
 * tag, the selected gateway and the current lease, checks it by reading the leases through it,
 * and keeps it in step with pause and resume, a lost lease or permission, and the protection
 * status. A failed switch is rolled back and shown with the VPN failure modal.
 */
export class PlusStoreBase extends Dependable implements PlusStore {
  static readonly typeName = "PlusStore";

  readonly #plusEnabled = observable.box(false, { name: "PlusStoreBase.plusEnabled" });

  /**
   * Counts the runs that decide the tunnel (switches, a loss, a pause). Runs interleave at their
   * waits; one that finds a later run begun stops, so an older request never overrides a newer one.
   */
  #run = 0;
  /** The run of the last switch begun, until it ends. */
  #switching: number | undefined;

  readonly #ops = lazy(PlusOps);
  readonly #keypair = lazy(PlusKeypairStore);
  readonly #gateway = lazy(PlusGatewayStore);
  readonly #lease = lazy(PlusLeaseStore);
  readonly #vpn = lazy(PlusVpnStore);
  readonly #persistence = lazy(PersistenceService);
  readonly #app: AppStore;
  readonly #device = lazy(DeviceStore);
  readonly #stage = lazy(StageStore);
  readonly #account = lazy(AccountStore);

  constructor() {
    super();
    makeObservable(
      this,
      {
        start: action("PlusStoreBase.start"),
        load: action("PlusStoreBase.load"),
        newPlus: action("PlusStoreBase.newPlus"),
        clearPlus: action("PlusStoreBase.clearPlus"),
        switchPlus: action("PlusStoreBase.switchPlus"),
        reactToAppPause: action("PlusStoreBase.reactToAppPause"),
        reactToAppStatus: action("PlusStoreBase.reactToAppStatus"),
        reactToPlusLost: action("PlusStoreBase.reactToPlusLost"),
      },
      { name: "PlusStore" },
    );
    this.#app = dep(AppStore);
    this.#app.addOn(appStatusChanged, (m) => this.reactToAppStatus(m));
    mirrorToHost(
      () => this.plusEnabled,
      (enabled) => this.#ops().doPlusEnabledChanged(enabled),
      this.log(Markers.root),
      "doPlusEnabledChanged",
    );
  }

  protected attach(act: ActScreenplay): void {
    depend(PlusOps, getOps(act));
    depend(PlusStore, this);
  }

  /** Whether the VPN service is wanted on. */
  get plusEnabled(): boolean {
    return this.#plusEnabled.get();
  }

  start(marker: Marker): Promise<void> {
    return this.log(marker).trace("start", async (m) => {
      await this.load(m);
      const gateway = this.#gateway();
      await gateway.fetch(m);
      await gateway.load(m);
      if (this.#account().type === AccountType.plus) await this.#lease().fetch(m);
    });
  }

  load(marker: Marker): Promise<void> {
    return this.log(marker).trace("load", async (m) => {
      this.#setEnabled((await this.#loadFlag(m)) === "1");
    });
  }

  /** Switches the VPN service on or off; a failed step is rolled back and then passed on. */
  switchPlus(active: boolean, marker: Marker): Promise<void> {
    return this.log(marker).trace("switchPlus", async (m) => {
      const log = this.log(m);
      log.pair("active", active);
      const run = ++this.#run;
      this.#switching = run;
      try {
        this.#setEnabled(active);
        await this.#saveFlag(m);
        await this.#vpn().turnVpnOff(m);
        if (!active || this.#superseded(run, log)) return;

        const vpn = this.#vpn();
        await vpn.setVpnConfig(this.#currentConfig(), m);
        if (this.#superseded(run, log)) return;
        await vpn.turnVpnOn(m);
        await this.#check(run, m);
      } catch (failure) {
        if (!isException(failure)) throw failure;
        // A later run owns the tunnel now and reports its own outcome; undoing this switch would
        // undo that run too.
        if (this.#superseded(run, log)) return;
        await this.#rollBack(failure, m);
        throw failure;
      } finally {
        if (this.#switching === run) this.#switching = undefined;
      }
    });
  }

  /** Creates a lease of this device on the gateway and switches the VPN service on. */
  newPlus(gatewayPublicKey: string, marker: Marker): Promise<void> {
    return this.log(marker).trace("newPlus", async (m) => {
      const app = this.#app;
      try {
        await app.reconfiguring(m);
        // Nothing to ask the service for; the user is told as for any failed switch.
        if (gatewayPublicKey.trim() === "") throw new ArgumentError("No gateway given");
        await this.#lease().newLease(gatewayPublicKey, m);
        await this.switchPlus(true, m);
      } catch (failure) {
        if (failure instanceof TooManyLeasesException) {
          await app.plusActivated(false, m);
          await this.#stage().showModal(StageModal.plusTooManyLeases, m);
          return;
        }
        // After a failed switch these were done already; both are harmless a second time.
        const log = this.log(m);
        await attempt(log, "Ending the switch", () => app.plusActivated(false, m));
        await attempt(log, "Showing the VPN failure", () =>
          this.#stage().showModal(StageModal.plusVpnFailure, m),
        );
        throw failure;
      }
    });
  }

  /** Switches the VPN service off and gives the current lease back. */
  clearPlus(marker: Marker): Promise<void> {
    return this.log(marker).trace("clearPlus", async (m) => {
      await this.switchPlus(false, m);
      this.#clearLease(m);
    });
  }

  /** The lease is gone or the VPN permission lost: the tunnel goes off, the wish is dropped. */
  reactToPlusLost(marker: Marker): Promise<void> {
    return this.log(marker).trace("reactToPlusLost", async (m) => {
      if (!this.plusEnabled && this.#vpn().actualStatus !== VpnStatus.activated) return;
      this.#run++;
      // Not saved: the next start still knows that the service was wanted.
      this.#setEnabled(false);
      await this.#vpn().turnVpnOff(m);
      this.#clearLease(m);
    });
  }

  /** Protection resumed (true) or paused (false); a pause keeps the wish for the resume. */
  reactToAppPause(unpaused: boolean, marker: Marker): Promise<void> {
    return this.log(marker).trace("reactToAppPause", async (m) => {
      const activated = this.#vpn().actualStatus === VpnStatus.activated;
      if (unpaused) {
        if (this.plusEnabled && !activated) await this.switchPlus(true, m);
        return;
      }
      if (this.plusEnabled || activated) {
        this.#run++;
        await this.#vpn().turnVpnOff(m);
      }
    });
  }

  /**
   * Brings the tunnel back where the protection status shows it missing, or wanted. Not while a
   * switch is under way: its own steps move the status, and answering them with another switch
   * would start one switch inside the other, without end while the tunnel keeps failing.
   */
  async reactToAppStatus(marker: Marker): Promise<void> {
    if (this.#switching === this.#run) return;
    const status = this.#app.status;
    const actual = this.#vpn().actualStatus;
    const log = this.log(marker);
    if (
      this.plusEnabled &&
      status === AppStatus.activatedCloud &&
      actual === VpnStatus.deactivated
    ) {
      await log.trace("reactToAppStatusC1", (m) => this.switchPlus(true, m));
    } else if (!this.plusEnabled && status === AppStatus.activatedPlus) {
      await log.trace("reactToAppStatusC2", (m) => this.switchPlus(true, m));
    }
  }

  override toString(): string {
    return `plusEnabled: ${this.plusEnabled}`;
  }

  // --- inner working ---

  #setEnabled(enabled: boolean): void {
    runInAction(() => this.#plusEnabled.set(enabled));
  }

  #saveFlag(marker: Marker): Promise<void> {
    return this.#persistence().saveString(plusActiveKey, this.plusEnabled ? "1" : "0", marker);
  }

  /** The stored flag; a store that cannot be read counts as not wanted. */
  async #loadFlag(marker: Marker): Promise<string | null> {
    try {
      return await this.#persistence().load(plusActiveKey, marker);
    } catch (failure) {
      if (!isException(failure)) throw failure;
      this.log(marker).w(`${plusActiveKey} unreadable: ${describeFailure(failure)}`);
      return null;
    }
  }

  #superseded(run: number, log: Log): boolean {
    if (run === this.#run) return false;
    log.i("superseded by a later switch");
    return true;
  }

  #currentConfig(): VpnConfig {
    const lease = this.#lease().currentLease;
    const keypair = this.#keypair().currentKeypair;
    const gateway = this.#gateway().currentGateway;
    if (!lease || !keypair || !gateway) throw new Exception("Missing lease, keypair or gateway");
    return this.#assembleConfig(keypair, gateway, lease);
  }

  #assembleConfig(keypair: PlusKeypair, gateway: Gateway, lease: Lease): VpnConfig {
    return new VpnConfig({
      devicePrivateKey: keypair.privateKey,
      deviceTag: this.#device().currentDeviceTag,
      gatewayPublicKey: gateway.publicKey,
      gatewayNiceName: niceName(gateway),
      gatewayIpv4: gateway.ipv4,
      gatewayIpv6: gateway.ipv6,
      gatewayPort: String(gateway.port),
      leaseVip4: lease.vip4,
      leaseVip6: lease.vip6,
    });
  }

  /**
   * Reads the leases through the new tunnel; while that fails, the tunnel is turned off and on
   * again. A tunnel that never carries a reading is still left on: the user asked for it.
   */
  async #check(run: number, marker: Marker): Promise<void> {
    const log = this.log(marker);
    const vpn = this.#vpn();
    for (let reading = 1; reading <= plusCheckReadings; reading++) {
      try {
        await this.#lease().fetch(marker, { noRetry: true });
        return;
      } catch (failure) {
        log.w(`reading ${reading} failed: ${describeFailure(failure)}`);
      }
      if (this.#superseded(run, log)) return;
      log.i("Retrying switching plus");
      await vpn.turnVpnOff(marker);
      if (this.#superseded(run, log)) return;
      await vpn.turnVpnOn(marker);
    }
  }

  /**
   * Undoes a failed switch: the tunnel off, the wish dropped and saved, the lease given back and
   * the status told. Each step is tried on its own, so the user always sees the failure modal.
   */
  async #rollBack(failure: unknown, marker: Marker): Promise<void> {
    const log = this.log(marker);
    log.w(`switch failed, rolling back: ${describeFailure(failure)}`);
    this.#setEnabled(false);
    await attempt(log, "Turning the tunnel off", () => this.#vpn().turnVpnOff(marker));
    await attempt(log, "Saving the flag", () => this.#saveFlag(marker));
    this.#clearLease(marker);
    await attempt(log, "Ending the switch", () => this.#app.plusActivated(false, marker));
    await attempt(log, "Showing the VPN failure", () =>
      this.#stage().showModal(StageModal.plusVpnFailure, marker),
    );
  }

  /** Gives the current lease back without waiting; a failure is logged and goes no further. */
  #clearLease(marker: Marker): void {
    const lease = this.#lease().currentLease;
    if (!lease) return;
    const log = this.log(marker);
    unawaited(() => this.#lease().deleteLease(lease, marker), log, "Deleting the lease");
  }
}

/** Runs one step whose failure must not hide the failure being handled. */
async function attempt(log: Log, what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (err) {
    log.e(`${what} failed`, { err, stack: stackOf(err) });
  }
}
