import { action, makeObservable, observable, runInAction } from "mobx";
import { getOps } from "./channel.act";
import { PermOps } from "./channel.pg";
import { PlusStore } from "../plus/plus_store_api";
import { PrivateDnsCheck } from "./private_dns_check_api";
import { AppStatus } from "../app/app_status";
import { AppStore } from "../app/app_store_api";
import { DeviceStore } from "../device/device_store_api";
import type { Marker } from "../logger/marker";
import { StageModal } from "../stage/stage_modal";
import type { StageRouteState } from "../stage/stage_route_state";
import { StageStore } from "../stage/stage_store_api";
import type { ActScreenplay } from "../util/act";
import { Dependable } from "../util/dependable";
import { dep, depend, lazy } from "../util/di";
import { stackOf } from "../util/exception";
import { appStatusChanged } from "../app/app_events";
import { deviceChanged } from "../device/device_events";
import { routeChanged } from "../stage/stage_events";
import { PermStore } from "./perm_store_api";

export { PermStore };

/**
 * Whether protection can work on this phone: the VPN permission, and whether the private-DNS
 * setting names the cloud device. It tells the host the device's tag and alias, rechecks both
 * whenever they may have changed, and reports each change to the protection status. The
 * rechecks need the cloud device's tag, so in the family edition they never run.
 */
export class PermStoreBase extends Dependable implements PermStore {
  static readonly typeName = "PermStore";

  readonly #privateDnsEnabledFor = observable.box<string | undefined>(undefined, {
    name: "PermStoreBase.privateDnsEnabledFor",
  });
  readonly #vpnEnabled = observable.box(false, { name: "PermStoreBase.vpnEnabled" });

  // Recorded before the host is told, so a failed synchronisation is not repeated for the same
  // pair; the foreground and status triggers still recheck.
  #lastTag: string | undefined;
  #lastAlias: string | undefined;

  readonly #ops = lazy(PermOps);
  readonly #app = lazy(AppStore);
  readonly #device = lazy(DeviceStore);
  readonly #plus = lazy(PlusStore);
  readonly #check = lazy(PrivateDnsCheck);

  constructor() {
    super();
    makeObservable(
      this,
      {
        syncPerms: action("PermStoreBase.syncPerms"),
        syncPermsAfterTagChange: action("PermStoreBase.syncPermsAfterTagChange"),
        setPrivateDnsEnabled: action("PermStoreBase.setPrivateDnsEnabled"),
        setPrivateDnsDisabled: action("PermStoreBase.setPrivateDnsDisabled"),
        setVpnPermEnabled: action("PermStoreBase.setVpnPermEnabled"),
        onRouteChanged: action("PermStoreBase.onRouteChanged"),
        onAppStatusChanged: action("PermStoreBase.onAppStatusChanged"),
        onDeviceChanged: action("PermStoreBase.onDeviceChanged"),
      },
      { name: "PermStore" },
    );
    dep(StageStore).addOnValue(routeChanged, (route, m) => this.onRouteChanged(route, m));
  }

  protected attach(act: ActScreenplay): void {
    dep(AppStore).addOn(appStatusChanged, (m) => this.onAppStatusChanged(m));
    dep(DeviceStore).addOn(deviceChanged, (m) => this.onDeviceChanged(m));
    depend(PermOps, getOps(act));
    depend(PermStore, this);
  }

  /** The device tag for which the private-DNS setting was last found correct. */
  get privateDnsEnabledFor(): string | undefined {
    return this.#privateDnsEnabledFor.get();
  }

  /** Whether the host last reported the VPN permission as granted. */
  get vpnEnabled(): boolean {
    return this.#vpnEnabled.get();
  }

  isPrivateDnsEnabledFor(tag: string | undefined): boolean {
    return tag !== undefined && tag === this.privateDnsEnabledFor;
  }

  async askNotificationPermissions(): Promise<void> {
    await this.#ops().doAskNotificationPerms();
  }

  // --- the actions ---

  syncPerms(marker: Marker): Promise<void> {
    return this.log(marker).trace("syncPerms", async (m) => {
      const tag = this.#device().deviceTag;
      if (tag === undefined) return;
      await this.#recheckDnsPerm(tag, m);
      await this.#recheckVpnPerm(m);
    });
  }

  syncPermsAfterTagChange(tag: string, marker: Marker): Promise<void> {
    return this.log(marker).trace("syncPermsAfterTagChange", async (m) => {
      const alias = this.#device().deviceAlias;
      if (this.#lastTag === tag && this.#lastAlias === alias) return;
      this.#lastTag = tag;
      this.#lastAlias = alias;
      if (!this.act.isFamily()) {
        await this.#ops().doSetPrivateDnsEnabled(tag, alias);
        await this.#recheckDnsPerm(tag, m);
      }
      await this.#recheckVpnPerm(m);
    });
  }

  setPrivateDnsEnabled(tag: string, marker: Marker): Promise<void> {
    return this.log(marker).trace("privateDnsEnabled", async (m) => {
      this.log(m).pair("tag", tag);
      if (tag === this.privateDnsEnabledFor) return;
      runInAction(() => this.#privateDnsEnabledFor.set(tag));
      await this.#app().cloudPermEnabled(tag === this.#device().deviceTag, m);
    });
  }

  setPrivateDnsDisabled(marker: Marker): Promise<void> {
    return this.log(marker).trace("privateDnsDisabled", async (m) => {
      if (this.privateDnsEnabledFor === undefined) return;
      runInAction(() => this.#privateDnsEnabledFor.set(undefined));
      await this.#app().cloudPermEnabled(false, m);
    });
  }

  setVpnPermEnabled(enabled: boolean, marker: Marker): Promise<void> {
    return this.log(marker).trace("setVpnPermEnabled", async (m) => {
      if (enabled === this.vpnEnabled) return;
      this.log(m).pair("enabled", enabled);
      runInAction(() => this.#vpnEnabled.set(enabled));
      // A permission that becomes granted is only recorded; a lost one stops the VPN service.
      if (enabled) return;
      try {
        if (!this.act.isFamily()) await this.#plus().reactToPlusLost(m);
      } finally {
        // Whatever the tunnel does: this change is seen only once, so the status must hear now.
        await this.#app().plusActivated(false, m);
      }
    });
  }

  // --- the event handlers ---

  /**
   * Rechecks on a return to the foreground and while the permissions modal is shown. A failed
   * recheck is logged here: it must not end the stage's route event for the listeners after
   * this one, nor fail the route change that caused it.
   */
  async onRouteChanged(route: StageRouteState, marker: Marker): Promise<void> {
    if (!route.isBecameForeground && route.modal !== StageModal.perms) return;
    try {
      await this.log(marker).trace("checkPermsOnFg", (m) => this.syncPerms(m));
    } catch (err) {
      this.log(marker).e("checkPermsOnFg failed", { err, stack: stackOf(err) });
    }
  }

  onAppStatusChanged(marker: Marker): Promise<void> {
    return this.log(marker).trace("onAppStatusChanged", async (m) => {
      if (isProtectionOff(this.#app().status)) await this.syncPerms(m);
    });
  }

  onDeviceChanged(marker: Marker): Promise<void> {
    return this.log(marker).trace("onDeviceChanged", async (m) => {
      const tag = this.#device().deviceTag;
      if (tag !== undefined) await this.syncPermsAfterTagChange(tag, m);
    });
  }

  override toString(): string {
    return `privateDnsEnabledFor: ${this.privateDnsEnabledFor ?? "null"},\nvpnEnabled: ${this.vpnEnabled}`;
  }

  // --- inner working ---

  async #recheckDnsPerm(tag: string, marker: Marker): Promise<void> {
    const current = await this.#ops().getPrivateDnsSetting();
    const device = this.#device();
    // Every path here has just read the tag; the fallback only satisfies the type.
    const expectedTag = device.deviceTag ?? tag;
    if (this.#check().isCorrect(marker, current, expectedTag, device.deviceAlias)) {
      await this.setPrivateDnsEnabled(tag, marker);
    } else {
      await this.setPrivateDnsDisabled(marker);
    }
  }

  async #recheckVpnPerm(marker: Marker): Promise<void> {
    await this.setVpnPermEnabled(await this.#ops().doVpnEnabled(), marker);
  }
}

function isProtectionOff(status: AppStatus): boolean {
  return (
    status === AppStatus.deactivated || status === AppStatus.paused || status === AppStatus.initFail
  );
}
