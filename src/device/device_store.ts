import { action, compareStructural, computed, makeObservable, observable, runInAction } from "mobx";
import { getOps } from "./channel.act";
import { DeviceOps } from "./channel.pg";
import { DeviceJson } from "./device_json";
import { DeviceNames } from "./device_names";
import type { DeviceChange } from "./json_device_payload";
import { AccountStore } from "../account/account_store_api";
import { EnvStore } from "../env/env_store_api";
import type { Log } from "../logger/log";
import { Markers, type Marker } from "../logger/marker";
import { PersistenceService } from "../persistence/persistence_service";
import type { StageRouteState } from "../stage/stage_route_state";
import { StageStore } from "../stage/stage_store_api";
import { Cooldown } from "../timer/cooldown";
import { mirrorToHost, reactionOnStore } from "../timer/reaction_on_store";
import type { ActScreenplay } from "../util/act";
import { Config } from "../util/config";
import { Dependable } from "../util/dependable";
import { dep, depend, lazy } from "../util/di";
import { Emitter, type Listener } from "../util/emitter";
import type { EmitterEvent } from "../util/emitter_event";
import { accountChanged, accountIdChanged } from "../account/account_events";
import { deviceChanged } from "./device_events";
import { routeChanged } from "../stage/stage_events";
import { Exception, StateError, stackOf } from "../util/exception";
import { unawaited } from "../util/fire_and_forget";
import { DeviceStore } from "./device_store_api";

export { DeviceStore };

/** The phone's alias in the plain store; the host writes it, the app only reads it. */
export const deviceAliasKey = "device:alias";

export interface DeviceStoreOptions {
  /** The name generator; a seeded one makes the proposals repeatable. */
  readonly names?: DeviceNames;
}

/**
 * The account's cloud device (standard edition): its tag, blocklists, retention and whether it
 * filters, fetched from the service and announced with `deviceChanged`; changes go to the service
 * and come back through the fetch that follows. Also the phone's alias, with name proposals for
 * the host. Every value is mirrored to the host on its later changes.
 */
export class DeviceStoreBase extends Dependable implements DeviceStore {
  static readonly typeName = "DeviceStore";

  readonly #cloudEnabled = observable.box<boolean | undefined>(undefined, {
    name: "DeviceStoreBase.cloudEnabled",
  });
  readonly #deviceTag = observable.box<string | undefined>(undefined, {
    name: "DeviceStoreBase.deviceTag",
  });
  // Compared by content: an equal list from the next fetch is no change for its readers.
  readonly #lists = observable.box<readonly string[] | undefined>(undefined, {
    name: "DeviceStoreBase.lists",
    deep: false,
    equals: compareStructural,
  });
  readonly #retention = observable.box<string | undefined>(undefined, {
    name: "DeviceStoreBase.retention",
  });
  readonly #deviceAlias = observable.box("", { name: "DeviceStoreBase.deviceAlias" });

  readonly #ops = lazy(DeviceOps);
  readonly #api = lazy(DeviceJson);
  readonly #account = lazy(AccountStore);
  readonly #persistence = lazy(PersistenceService);
  readonly #env = lazy(EnvStore);
  #names: DeviceNames | undefined;

  readonly #cooldown = new Cooldown();
  readonly #events = new Emitter(this);
  /** The alias mirror's runs, one after another, so the host ends with the latest alias. */
  #aliasMirror: Promise<void> = Promise.resolve();

  constructor(options: DeviceStoreOptions = {}) {
    super();
    this.#names = options.names;
    this.#events.willAcceptOn([deviceChanged]);
    makeObservable(
      this,
      {
        currentDeviceTag: computed({ name: "DeviceStoreBase.currentDeviceTag" }),
        start: action("DeviceStoreBase.start"),
        load: action("DeviceStoreBase.load"),
        setDeviceName: action("DeviceStoreBase.setDeviceName"),
        fetch: action("DeviceStoreBase.fetch"),
        setCloudEnabled: action("DeviceStoreBase.setCloudEnabled"),
        setRetention: action("DeviceStoreBase.setRetention"),
        setLists: action("DeviceStoreBase.setLists"),
        onRouteChanged: action("DeviceStoreBase.onRouteChanged"),
        onAccountChanged: action("DeviceStoreBase.onAccountChanged"),
      },
      { name: "DeviceStore" },
    );

    dep(StageStore).addOnValue(routeChanged, (route, m) => this.onRouteChanged(route, m));
    const account = dep(AccountStore);
    account.addOn(accountChanged, (m) => this.onAccountChanged(m));
    account.addOn(accountIdChanged, (m) => this.fetch(m));

    this.#mirrorToHost();
  }

  protected attach(act: ActScreenplay): void {
    depend(DeviceOps, getOps(act));
    depend(DeviceJson, new DeviceJson());
    depend(DeviceStore, this);
  }

  // --- readers ---

  /** Whether the cloud device filters (not paused); absent until the first fetch. */
  get cloudEnabled(): boolean | undefined {
    return this.#cloudEnabled.get();
  }

  get deviceTag(): string | undefined {
    return this.#deviceTag.get();
  }

  /** The device's tag, for code that cannot go on without one. */
  get currentDeviceTag(): string {
    const tag = this.deviceTag;
    if (tag === undefined) throw new Exception("No device tag set yet");
    return tag;
  }

  /** The blocklist ids chosen for the device. */
  get lists(): readonly string[] | undefined {
    return this.#lists.get();
  }

  get retention(): string | undefined {
    return this.#retention.get();
  }

  /** The phone's alias; the empty text until it is loaded or set. */
  get deviceAlias(): string {
    return this.#deviceAlias.get();
  }

  addOn(event: EmitterEvent<unknown>, listener: Listener): () => void {
    return this.#events.addOn(event, listener);
  }

  // --- actions ---

  start(marker: Marker): Promise<void> {
    return this.log(marker).trace("start", async (m) => {
      await this.load(m);
      this.setDeviceName(this.#env().deviceName);
    });
  }

  load(marker: Marker): Promise<void> {
    return this.log(marker).trace("load", async (m) => {
      const alias = await this.#loadAlias(m);
      runInAction(() => this.#deviceAlias.set(alias ?? ""));
    });
  }

  /** The standard edition names the device after the phone; the family edition keeps its alias. */
  setDeviceName(name: string | undefined): void {
    if (this.act.isFamily()) return;
    if (name === undefined) throw new StateError("The device name is not known yet");
    this.#deviceAlias.set(name);
  }

  /** The cloud device afresh from the service (standard edition only). */
  fetch(marker: Marker): Promise<void> {
    if (this.act.isFamily()) return Promise.resolve();
    return this.log(marker).trace("fetch", async (m) => {
      this.log(m).pair("tag", this.deviceTag);
      const device = await this.#api().getDevice(m);
      runInAction(() => {
        this.#cloudEnabled.set(!device.paused);
        this.#lists.set(device.lists);
        this.#retention.set(device.retention);
        this.#deviceTag.set(device.deviceTag);
      });
      await this.#events.emit(deviceChanged, m);
    });
  }

  setCloudEnabled(enabled: boolean, marker: Marker): Promise<void> {
    return this.log(marker).trace("setCloudEnabled", (m) => this.#change({ paused: !enabled }, m));
  }

  setRetention(retention: string, marker: Marker): Promise<void> {
    return this.log(marker).trace("setRetention", (m) => {
      this.log(m).pair("retention", retention);
      return this.#change({ retention }, m);
    });
  }

  /** The blocklist choice changed (the filter bridge). */
  setLists(lists: readonly string[]): Promise<void> {
    return this.log(Markers.filter).trace("setLists", (m) => {
      this.log(m).pair("lists", lists);
      return this.#change({ lists }, m);
    });
  }

  /**
   * A refresh when the user comes to a plain foreground route, at most once a minute. It is the
   * stage's own route event that runs it, so it must never fail that event: without an account
   * there is nothing to fetch yet, and a failed fetch is only logged.
   */
  async onRouteChanged(route: StageRouteState, marker: Marker): Promise<void> {
    if (this.act.isFamily()) return;
    if (!route.isForeground || route.route.payload !== undefined || route.modal !== undefined) {
      return;
    }
    const log = this.log(marker);
    if (this.#account().account === undefined) {
      log.t("no account yet, device refresh skipped");
      return;
    }
    if (!this.#cooldown.isCooledDown(Config.deviceRefreshCooldown)) return;
    try {
      await log.trace("fetchDevice", (m) => this.fetch(m));
    } catch (err) {
      log.e("device refresh on route change failed", { err, stack: stackOf(err) });
    }
  }

  onAccountChanged(marker: Marker): Promise<void> {
    return this.log(marker).trace("onAccountChanged", (m) => this.fetch(m));
  }

  // --- inner working ---

  /** The request, then the fetch that brings the device's new state; nothing changes locally first. */
  async #change(change: DeviceChange, marker: Marker): Promise<void> {
    await this.#api().putDevice(marker, change);
    await this.fetch(marker);
  }

  /** A store that cannot be read counts as holding no alias: nothing here writes the key. */
  async #loadAlias(marker: Marker): Promise<string | null> {
    try {
      return await this.#persistence().load(deviceAliasKey, marker);
    } catch (err) {
      this.log(marker).e("device alias not readable, none used", { err, stack: stackOf(err) });
      return null;
    }
  }

  /** The mirrors fire on later changes only, never for the values the store starts with. */
  #mirrorToHost(): void {
    const log = this.log(Markers.root);
    mirrorToHost(
      () => this.cloudEnabled,
      (on) => this.#ops().doCloudEnabled(on),
      log,
      "doCloudEnabled",
    );
    mirrorToHost(
      () => this.retention,
      (retention) => this.#ops().doRetentionChanged(retention),
      log,
      "doRetentionChanged",
    );
    mirrorToHost(
      () => this.deviceTag,
      (tag) => this.#ops().doDeviceTagChanged(tag),
      log,
      "doDeviceTagChanged",
    );
    reactionOnStore(
      () => this.deviceAlias,
      (alias) => {
        this.#aliasMirror = this.#aliasMirror.then(() => this.#mirrorAlias(alias, log));
      },
    );
  }

  /** Fresh proposals first, then the alias itself; a failed proposal does not hold the alias back. */
  async #mirrorAlias(alias: string, log: Log): Promise<void> {
    try {
      this.#names ??= new DeviceNames();
      await this.#ops().doNameProposalsChanged(this.#names.propose());
    } catch (err) {
      log.e("doNameProposalsChanged failed", { err, stack: stackOf(err) });
    }
    if (alias !== "") {
      unawaited(() => this.#ops().doDeviceAliasChanged(alias), log, "doDeviceAliasChanged");
    }
  }
}
