import { action, makeObservable, observable, runInAction } from "mobx";
import { getOps } from "./channel.act";
import { type Gateway, PlusGatewayOps } from "./channel.pg";
import { PlusGatewayJson } from "./plus_gateway_json";
import { UnknownGatewayException } from "./unknown_gateway_exception";
import { AccountStore } from "../../account/account_store_api";
import { Markers, type Marker } from "../../logger/marker";
import { PersistenceService } from "../../persistence/persistence_service";
import { StageModal } from "../../stage/stage_modal";
import type { StageRouteState } from "../../stage/stage_route_state";
import { StageStore } from "../../stage/stage_store_api";
import { Cooldown } from "../../timer/cooldown";
import { mirrorToHost } from "../../timer/reaction_on_store";
import type { ActScreenplay } from "../../util/act";
import { Config } from "../../util/config";
import { Dependable } from "../../util/dependable";
import { dep, depend, lazy } from "../../util/di";
import { stackOf } from "../../util/exception";
import { routeChanged } from "../../stage/stage_events";
import { PlusGatewayStore } from "./plus_gateway_store_api";

export { PlusGatewayStore };

/** The public key of the selected gateway, as bare text in spite of the key's name. */
export const selectedGatewayKey = "gateway:jsonSelectedGateway";

/**
 * The VPN gateways of the standard edition and the one this device uses (the gateway of its
 * current lease). The list comes from the service, the choice is kept in the plain store, and
 * both are mirrored to the host, whose location list and VPN screens read them.
 */
export class PlusGatewayStoreBase extends Dependable implements PlusGatewayStore {
  static readonly typeName = "PlusGatewayStore";

  readonly #gateways = observable.box<readonly Gateway[]>([], {
    name: "PlusGatewayStoreBase.gateways",
    deep: false,
  });
  // Raised after every fetch, failed ones too, so the host always hears the list it has.
  readonly #gatewayChanges = observable.box(0, { name: "PlusGatewayStoreBase.gatewayChanges" });
  // By identity: a record from a newer fetch is a change even when equal.
  readonly #currentGateway = observable.box<Gateway | null>(null, {
    name: "PlusGatewayStoreBase.currentGateway",
    deep: false,
  });

  readonly #ops = lazy(PlusGatewayOps);
  readonly #json = lazy(PlusGatewayJson);
  readonly #persistence = lazy(PersistenceService);
  readonly #account = lazy(AccountStore);
  readonly #cooldown = new Cooldown();

  constructor() {
    super();
    makeObservable(
      this,
      {
        fetch: action("PlusGatewayStoreBase.fetch"),
        load: action("PlusGatewayStoreBase.load"),
        selectGateway: action("PlusGatewayStoreBase.selectGateway"),
        onRouteChanged: action("PlusGatewayStoreBase.onRouteChanged"),
      },
      { name: "PlusGatewayStore" },
    );
    dep(StageStore).addOnValue(routeChanged, (route, m) => this.onRouteChanged(route, m));
    this.#mirrorToHost();
  }

  protected attach(act: ActScreenplay): void {
    depend(PlusGatewayOps, getOps(act));
    depend(PlusGatewayJson, new PlusGatewayJson());
    depend(PlusGatewayStore, this);
  }

  // --- readers ---

  /** In the order the service listed them; empty until the first successful fetch. */
  get gateways(): readonly Gateway[] {
    return this.#gateways.get();
  }

  get gatewayChanges(): number {
    return this.#gatewayChanges.get();
  }

  get currentGateway(): Gateway | null {
    return this.#currentGateway.get();
  }

  // --- actions ---

  /** The list afresh from the service; never fails, a failed fetch keeps the list it had. */
  fetch(marker: Marker): Promise<void> {
    return this.log(marker).trace("fetch", async (m) => {
      try {
        const gateways = (await this.#json().get(m)).map((json) => json.toGateway());
        runInAction(() => {
          this.#gateways.set(Object.freeze(gateways));
          this.#gatewayChanges.set(this.gatewayChanges + 1);
        });
      } catch (err) {
        this.log(m).e("fetching gateways failed, list kept", { err, stack: stackOf(err) });
        runInAction(() => this.#gatewayChanges.set(this.gatewayChanges + 1));
      }
      this.#cooldown.markCooldown();
    });
  }

  /** The stored choice among the listed gateways; none when it is no longer listed. */
  load(marker: Marker): Promise<void> {
    return this.log(marker).trace("load", async (m) => {
      const id = await this.#loadSelection(m);
      const gateway = id === null ? null : this.#find(id);
      runInAction(() => this.#currentGateway.set(gateway));
      this.log(m).pair("currentGateway", gatewayText(gateway));
    });
  }

  /**
   * Selects the listed gateway of that public key and keeps the choice; null clears both. An
   * unlisted key fails with `UnknownGatewayException` and changes nothing.
   */
  selectGateway(gatewayId: string | null, marker: Marker): Promise<void> {
    return this.log(marker).trace("selectGateway", async (m) => {
      if (gatewayId === null) {
        runInAction(() => this.#currentGateway.set(null));
        await this.#persistence().delete(selectedGatewayKey, m);
        return;
      }
      const gateway = this.#find(gatewayId);
      if (gateway === null) throw new UnknownGatewayException(gatewayId);
      runInAction(() => this.#currentGateway.set(gateway));
      await this.#persistence().saveString(selectedGatewayKey, gatewayId, m);
      this.log(m).pair("selectedGateway", gateway.location);
    });
  }

  /**
   * Fetches whenever the host's location picker is open, and on a return to the foreground at
   * most once a minute. It runs inside the stage's own route event, so it never fails it: there
   * is nothing to refresh before the account exists, and a failure is only logged.
   */
  async onRouteChanged(route: StageRouteState, marker: Marker): Promise<void> {
    const log = this.log(marker);
    try {
      if (this.#account().account === undefined) {
        log.t("no account yet, gateway refresh skipped");
        return;
      }
      if (route.modal === StageModal.plusLocationSelect) {
        await log.trace("fetchGatewaysOnModal", (m) => this.fetch(m));
      } else if (
        route.isBecameForeground &&
        this.#cooldown.isCooledDown(Config.plusGatewayRefreshCooldown)
      ) {
        await log.trace("fetchGateways", (m) => this.fetch(m));
      }
    } catch (err) {
      log.e("gateway refresh on route change failed", { err, stack: stackOf(err) });
    }
  }

  override toString(): string {
    const list = this.gateways.map(gatewayText).join(", ");
    return (
      `PlusGatewayStore{gateways: [${list}], gatewayChanges: ${this.gatewayChanges}, ` +
      `currentGateway: ${gatewayText(this.currentGateway)}}`
    );
  }

  // --- inner working ---

  /** Searches the list held at this moment. */
  #find(publicKey: string): Gateway | null {
    return this.gateways.find((gateway) => gateway.publicKey === publicKey) ?? null;
  }

  /** A store that cannot be read counts as holding no choice; the key is left as it is. */
  async #loadSelection(marker: Marker): Promise<string | null> {
    try {
      return await this.#persistence().load(selectedGatewayKey, marker);
    } catch (err) {
      this.log(marker).e("selected gateway not readable, none used", { err, stack: stackOf(err) });
      return null;
    }
  }

  /** The mirrors fire on later changes only, never for the values the store starts with. */
  #mirrorToHost(): void {
    const log = this.log(Markers.root);
    mirrorToHost(
      () => this.gatewayChanges,
      () => this.#ops().doGatewaysChanged(this.gateways),
      log,
      "doGatewaysChanged",
    );
    mirrorToHost(
      () => this.currentGateway,
      (gateway) => this.#ops().doSelectedGatewayChanged(gateway?.publicKey ?? null),
      log,
      "doSelectedGatewayChanged",
    );
  }
}

function gatewayText(gateway: Gateway | null): string {
  if (gateway === null) return "null";
  return `Gateway(${gateway.publicKey}, ${gateway.location}, ${gateway.country ?? "null"})`;
}
