import { action, makeObservable, observable, runInAction } from "mobx";
import { FamilyDevices } from "./family_devices";
import { FamilyStore } from "./family_store_api";
import { FamilyPhase, FamilyPhaseExt, computePhase } from "./family_phase";
import { AccountStore } from "../account/account_store";
import { familyLinkPath, tokenOfLink } from "../command/family_link_url";
import { AccountController } from "../dragon/account/account_controller";
import { AuthController } from "../dragon/auth/auth_controller";
import { AlreadyLinkedException, DeviceController } from "../dragon/device/device_controller";
import type { JsonProfile } from "../dragon/profile/json_profile";
import { ProfileController } from "../dragon/profile/profile_controller";
import { LinkingDevice } from "../dragon/device/linking_device";
import { ThisDevice } from "../dragon/device/this_device";
import { DnsPerm } from "../dragon/perm/dns_perm";
import { PermController } from "../dragon/perm/perm_controller";
import { StatsController } from "../dragon/stats/stats_controller";
import type { JsonDevice } from "../dragon/device/json_device";
import { LockStore } from "../lock/lock_store";
import { Markers, type Marker } from "../logger/marker";
import { StageModal } from "../stage/stage_modal";
import { StageStore } from "../stage/stage_store";
import { OneShot } from "../timer/one_shot";
import type { ActScreenplay } from "../util/act";
import { Dependable } from "../util/dependable";
import { depend, lazy } from "../util/di";
import { accountChanged } from "../account/account_events";
import { lockChanged } from "../lock/lock_events";
import { Exception, describeFailure, stackOf } from "../util/exception";
import { unawaited } from "../util/fire_and_forget";
import { hostSettings } from "../util/settings";

const settleMs = 2000;
const tokenPlaceholder = "TOKEN";

export { FamilyStore };

/** The link URL template: the short-link host, the link path and the token's placeholder. */
export function linkTemplate(): string {
  return `https://${hostSettings().linkHost}${familyLinkPath}?token=${tokenPlaceholder}`;
}

const noLinkFinished = (): void => undefined;

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, at) => text === b[at]);
}

// Blanks and control characters never stand in a token; such a text is refused unsent.
const unusableToken = /[\s\p{Cc}]/u;

/**
 * The family edition's central store: the home phase computed from the account, the lock, the
 * link, the private-DNS check and this phone's device, the device list model, and both sides of
 * linking a child's phone.
 */
export class FamilyStoreBase extends Dependable implements FamilyStore {
  static readonly typeName = "FamilyStore";

  readonly #phase = observable.box(FamilyPhase.starting, { name: "FamilyStoreBase.phase" });
  readonly #accountActive = observable.box<boolean | null>(null, {
    name: "FamilyStoreBase.accountActive",
  });
  readonly #permsGranted = observable.box<boolean | null>(false, {
    name: "FamilyStoreBase.permsGranted",
  });
  readonly #appLocked = observable.box(false, { name: "FamilyStoreBase.appLocked" });
  readonly #linkedMode = observable.box(false, { name: "FamilyStoreBase.linkedMode" });
  readonly #linkedTokenOk = observable.box(false, { name: "FamilyStoreBase.linkedTokenOk" });
  readonly #devices = observable.box(new FamilyDevices(), {
    name: "FamilyStoreBase.devices",
    deep: false,
  });
  readonly #onboardLinkTemplate = observable.box(linkTemplate(), {
    name: "FamilyStoreBase.onboardLinkTemplate",
  });
  readonly #settingUp = observable.box(false, { name: "FamilyStoreBase.settingUp" });

  linkDeviceFinished: () => void = noLinkFinished;
  #linking: LinkingDevice | null = null;
  /**
   * Raised by every initiation and every cancel: an initiation that is no longer the newest when
   * one of its steps answers drops what it made.
   */
  #initiation = 0;
  /** The reload that may create this phone's device, while it runs: only one at a time. */
  #creatingReload: Promise<void> | undefined;
  #settle: OneShot | undefined;

  readonly #stage = lazy(StageStore);
  readonly #account = lazy(AccountStore);
  readonly #accountController = lazy(AccountController);
  readonly #lock = lazy(LockStore);
  readonly #perm = lazy(PermController);
  readonly #dnsPerm = lazy(DnsPerm);
  readonly #device = lazy(DeviceController);
  readonly #thisDevice = lazy(ThisDevice);
  readonly #auth = lazy(AuthController);
  readonly #stats = lazy(StatsController);
  readonly #profiles = lazy(ProfileController);

  constructor() {
    super();
    makeObservable(
      this,
      {
        deleteDevice: action("FamilyStoreBase.deleteDevice"),
        initiateLinkDevice: action("FamilyStoreBase.initiateLinkDevice"),
        updatePhaseFromLock: action("FamilyStoreBase.updatePhaseFromLock"),
        postActivationOnboarding: action("FamilyStoreBase.postActivationOnboarding"),
      },
      { name: "FamilyStore" },
    );
  }

  get phase(): FamilyPhase {
    return this.#phase.get();
  }
  get accountActive(): boolean | null {
    return this.#accountActive.get();
  }
  get permsGranted(): boolean | null {
    return this.#permsGranted.get();
  }
  get appLocked(): boolean {
    return this.#appLocked.get();
  }
  get linkedMode(): boolean {
    return this.#linkedMode.get();
  }
  /** Always set together with `linkedMode`. */
  get linkedTokenOk(): boolean {
    return this.#linkedTokenOk.get();
  }
  get devices(): FamilyDevices {
    return this.#devices.get();
  }
  get onboardLinkTemplate(): string {
    return this.#onboardLinkTemplate.get();
  }
  get settingUp(): boolean {
    return this.#settingUp.get();
  }

  /** The pending link on the parent's phone, if any. */
  get linking(): LinkingDevice | null {
    return this.#linking;
  }

  protected attach(act: ActScreenplay): void {
    depend(FamilyStore, this);
    if (!act.isFamily()) return;
    // The newer layer's account id follows the account before this store's listener runs.
    this.#accountController().start();
    this.#perm().start();
    this.#account().addOn(accountChanged, (m) => this.postActivationOnboarding(m));
    this.#lock().addOnValue(lockChanged, (isLocked, m) => this.updatePhaseFromLock(isLocked, m));
    this.#stats().onStatsChanged = (marker) =>
      this.log(marker).trace("statsUpdated", (m) => {
        const stats = this.#stats().deviceStats;
        runInAction(() => this.#devices.set(this.devices.updateStats(stats)));
        this.#updatePhase(m, undefined, "statsChanges");
        return Promise.resolve();
      });
    this.#dnsPerm().onChange.listen((granted) => {
      unawaited(
        () =>
          this.log(Markers.perm).trace("dnsPermChanged", (m) => {
            runInAction(() => this.#permsGranted.set(granted));
            this.#updatePhase(m, undefined, "dnsPermChanged");
            return Promise.resolve();
          }),
        this.log(Markers.perm),
        "dnsPermChanged",
      );
    });
    this.#device().onDevicesChanged = (dirty) => {
      const log = this.log(Markers.device);
      unawaited(
        () => log.trace("devicesChanged", (m) => this.#reload(m, false, dirty)),
        log,
        "devicesChanged",
      );
    };
    this.#auth().onTokenExpired = (m) => {
      this.log(m).i("token expired");
      runInAction(() => this.#setLinked(false));
      this.#thisDevice().now = null;
      this.#updatePhase(m, undefined, "tokenExpired");
    };
    this.#auth().onTokenRefreshed = (m) => {
      this.log(m).i("token refreshed");
      runInAction(() => this.#setLinked(true));
      this.#updatePhase(m, undefined, "tokenRefreshed");
    };
  }

  start(marker: Marker): Promise<void> {
    return this.log(marker).trace("start", async (m) => {
      if (!this.act.isFamily()) return;
      try {
        await this.#reload(m);
      } finally {
        // A linked child checks its token and beats also when its devices could not be fetched.
        const auth = this.#auth();
        unawaited(() => auth.start(m), this.log(m), "Starting the link token's checks");
      }
    });
  }

  activateCta(marker: Marker): Promise<void> {
    return this.log(marker).trace("activateCta", async (m) => {
      this.#updatePhase(m, true);
      await this.#reloadCreating(m);
      this.#updatePhase(m, false, "activateCta");
    });
  }

  deleteDevice(device: JsonDevice, marker: Marker): Promise<void> {
    return this.log(marker).trace("deleteDevice", async (m) => {
      await this.#device().deleteDevice(device, m);
      await this.#reload(m);
    });
  }

  updatePhaseFromLock(isLocked: boolean, marker: Marker): Promise<void> {
    if (!this.act.isFamily()) return Promise.resolve();
    this.#updatePhase(marker, true);
    this.#appLocked.set(isLocked);
    this.#updatePhase(marker, undefined, "fromLock");
    return Promise.resolve();
  }

  async postActivationOnboarding(marker: Marker): Promise<void> {
    this.log(marker).i("postActivationOnboarding");
    this.#accountActive.set(true);
    await this.#reloadCreating(marker);
    this.#updatePhase(marker, undefined, "postActivationOnboarding");
  }

  // --- linking ---

  initiateLinkDevice(
    name: string,
    profile: JsonProfile | null,
    existingDevice: JsonDevice | null,
    marker: Marker,
  ): Promise<LinkingDevice | null> {
    return this.log(marker).trace("setWaitingForDevice", async (m) => {
      const initiation = ++this.#initiation;
      const controller = this.#device();
      const prepared =
        existingDevice === null
          ? await controller.addDevice(name, profile, m)
          : new LinkingDevice(existingDevice, true, null);
      if (initiation !== this.#initiation) return this.#dropInitiation(prepared, m);
      const tag = prepared.device.deviceTag;
      let token: string;
      try {
        token = await this.#auth().createToken(tag, m);
      } catch (failure) {
        // A sheet that went meanwhile leaves no device behind, whatever the token did.
        if (initiation !== this.#initiation) return this.#dropInitiation(prepared, m);
        throw failure;
      }
      if (initiation !== this.#initiation) return this.#dropInitiation(prepared, m);
      this.log(m).i(`Linking device ${tag}`);
      const linking = prepared.withToken(token, this.#linkUrl(token));
      this.#linking = linking;
      controller.onHeartbeatSeen = (seenTag) => {
        unawaited(() => this.#finishLinkDevice(m, seenTag), this.log(m), "finishLinkDevice");
      };
      controller.startHeartbeatMonitoring(tag, m);
      return linking;
    });
  }

  cancelLinkDevice(marker: Marker): Promise<void> {
    return this.log(marker).trace("cancelAddDevice", async (m) => {
      // An initiation under way drops its device when that arrives, and starts no watch.
      this.#initiation++;
      this.linkDeviceFinished = noLinkFinished;
      const pending = this.#linking;
      if (pending === null) return;
      this.log(m).i(`cancelling device ${pending.device.deviceTag}`);
      if (!pending.relink) await this.#device().deleteDevice(pending.device, m);
      this.#device().stopHeartbeatMonitoring();
      if (this.#linking === pending) this.#linking = null;
    });
  }

  /**
   * The child's side. Nothing is kept until every step has passed: the token is checked, the
   * device adopted, and only then the token stored, its refresh scheduled, the heartbeat
   * started and the linked flags set.
   */
  link(url: string, marker: Marker): Promise<void> {
    return this.log(marker).trace("link", async (m) => {
      try {
        const token = tokenOfLink(url);
        if (token === "" || unusableToken.test(token)) {
          throw new Exception("The link holds no usable token");
        }
        const auth = this.#auth();
        const info = await auth.checkToken(token, m);
        const tag = info.deviceTag;
        this.log(m).i(`received proper token for device: ${tag}`);
        await this.#device().setThisDeviceForLinked(tag, token, m);
        await auth.adoptToken(token, info, m);
        unawaited(() => auth.startHeartbeat(), this.log(m), "startHeartbeat");
        runInAction(() => this.#setLinked(true));
      } catch (failure) {
        const modal =
          failure instanceof AlreadyLinkedException
            ? StageModal.faultLinkAlready
            : StageModal.fault;
        await this.#showFault(modal, m);
        throw failure;
      }
      await this.#stage().dismissModal(m);
    });
  }

  async #finishLinkDevice(marker: Marker, deviceTag: string): Promise<void> {
    const pending = this.#linking;
    if (pending?.device.deviceTag !== deviceTag) {
      this.log(marker).e(`addDevice: unexpected device tag: ${deviceTag}`);
      return;
    }
    this.#linking = null;
    this.#device().stopHeartbeatMonitoring();
    const finished = this.linkDeviceFinished;
    this.linkDeviceFinished = noLinkFinished;
    finished();
    await this.log(marker).trace("reloadAfterLinkDevice", (m) => this.#reload(m));
  }

  /** An initiation overtaken by a cancel or a newer one: its new device goes again. */
  async #dropInitiation(prepared: LinkingDevice, marker: Marker): Promise<null> {
    const tag = prepared.device.deviceTag;
    this.log(marker).i(`link of device ${tag} cancelled while it was prepared`);
    if (!prepared.relink) await this.#device().deleteDevice(prepared.device, marker);
    return null;
  }

  #setLinked(linked: boolean): void {
    this.#linkedMode.set(linked);
    this.#linkedTokenOk.set(linked);
  }

  #linkUrl(token: string): string {
    return this.onboardLinkTemplate.replace(tokenPlaceholder, () => encodeURI(token));
  }

  async #showFault(modal: StageModal, marker: Marker): Promise<void> {
    try {
      await this.#stage().showModal(modal, marker);
    } catch (err) {
      this.log(marker).e("Showing the link's failure failed", { err, stack: stackOf(err) });
    }
  }

  // --- reload and phase ---

  /** A second caller waits for the running one, so this phone's device is made once. */
  #reloadCreating(marker: Marker): Promise<void> {
    if (this.#creatingReload === undefined) {
      runInAction(() => this.#settingUp.set(true));
      this.#creatingReload = this.#reload(marker, true).finally(() => {
        this.#creatingReload = undefined;
        runInAction(() => this.#settingUp.set(false));
      });
    }
    return this.#creatingReload;
  }

  #reload(marker: Marker, createDeviceIfNeeded = false, dirty = false): Promise<void> {
    return this.log(marker).trace("reload", async (m) => {
      const controller = this.#device();
      if (!dirty) await controller.reload(m, createDeviceIfNeeded);
      const thisDevice = await this.#thisDevice().fetch();
      this.log(m).pair("deviceTag", thisDevice?.deviceTag ?? null);
      const stats = this.#stats();
      // The cards keep the counters they show; the next statistics cycle updates them.
      const devices = FamilyDevices.fromApi(
        controller.devices,
        this.#profiles().profiles,
        thisDevice?.deviceTag ?? null,
      ).updateStats(stats.deviceStats);
      runInAction(() => this.#devices.set(devices));
      const tags = devices.getTags();
      const tagsChanged = !sameTexts(tags, stats.deviceTags);
      stats.deviceTags = tags;
      // A local edit leaves the devices as they are: the running schedule covers them.
      if (!dirty || tagsChanged) await stats.startAutoRefresh(m);
    });
  }

  /** A burst of updates ends in one computation, 2 s after the last. */
  #updatePhase(marker: Marker, loading?: boolean, reason = ""): void {
    this.#settle?.cancel();
    this.log(marker).i(`Will update phase, reason: ${reason}`);
    if (loading !== undefined) this.#updatePhaseNow(marker, loading);
    this.#settle = new OneShot(settleMs, () => {
      this.#settle = undefined;
      this.#updatePhaseNow(Markers.timer, false);
    });
  }

  /** A failure (this phone's device not loaded yet) is logged; the phase stays as it was. */
  #updatePhaseNow(marker: Marker, loading: boolean): void {
    const log = this.log(marker);
    // Logged with the phase they gave.
    const flags = {
      loading,
      accountActive: this.accountActive,
      permsGranted: this.permsGranted,
      appLocked: this.appLocked,
      linkedMode: this.linkedMode,
      linkedTokenOk: this.linkedTokenOk,
    };
    let phase: FamilyPhase;
    try {
      phase = computePhase({
        ...flags,
        hasThisDevice: () => this.#thisDevice().now !== null && this.devices.hasThisDevice,
      });
    } catch (err) {
      log.e(`phase not updated: ${describeFailure(err)}`, { err, stack: stackOf(err) });
      return;
    }
    runInAction(() => this.#phase.set(phase));
    log.log({ msg: `phase updated: ${FamilyPhaseExt.text(phase)}`, attr: flags });
  }
}
