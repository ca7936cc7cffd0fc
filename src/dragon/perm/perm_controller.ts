import { DnsPerm } from "./dns_perm";
import { ThisDevice } from "../device/this_device";
import { Logging } from "../../logger/logging";
import { Markers, type Marker } from "../../logger/marker";
import { PermOps } from "../../perm/channel.pg";
import { PrivateDnsCheck } from "../../perm/private_dns_check_api";
import { StageModal } from "../../stage/stage_modal";
import type { StageRouteState } from "../../stage/stage_route_state";
import { StageStore } from "../../stage/stage_store_api";
import { lazy } from "../../util/di";
import { routeChanged } from "../../stage/stage_events";
import { StateError, stackOf } from "../../util/exception";
import { unawaited } from "../../util/fire_and_forget";

/**
 * The family edition's private-DNS check: from the device record this phone keeps, it tells the
 * host the device's tag and publishes in `DnsPerm` whether the phone's setting names the device.
 */
export class PermController extends Logging {
  static readonly typeName = "PermController";

  readonly #ops = lazy(PermOps);
  readonly #perm = lazy(DnsPerm);
  readonly #thisDevice = lazy(ThisDevice);
  readonly #check = lazy(PrivateDnsCheck);
  readonly #stage = lazy(StageStore);

  /** Called once, by the family store while it is wired. */
  start(): void {
    const log = this.log(Markers.start);
    unawaited(() => this.#checkDns(Markers.start), log, "checkDns");
    this.#thisDevice().onChange.listen(() => {
      unawaited(() => this.#checkDns(Markers.start), log, "checkDns");
    });
    this.#stage().addOnValue(routeChanged, (route, m) => this.#onRouteChanged(route, m));
  }

  /** The host name to copy for the user, for the device this phone holds. */
  getAndroidDnsStringToCopy(): string {
    const device = this.#thisDevice().now;
    if (device === null) throw new StateError("ThisDevice holds no device");
    return this.#check().getAndroidPrivateDnsString(
      Markers.userTap,
      device.deviceTag,
      device.alias,
    );
  }

  /**
   * A failed check is logged here: it must not end the stage's route event for the listeners
   * after this one, nor fail the route change that caused it.
   */
  async #onRouteChanged(route: StageRouteState, marker: Marker): Promise<void> {
    const log = this.log(marker);
    if (!route.isBecameForeground && route.modal !== StageModal.perms) {
      log.pair("permIsBecameForeground", route.isBecameForeground);
      log.pair("permIsForeground", route.isForeground);
      return;
    }
    try {
      await this.#checkDns(marker);
    } catch (err) {
      log.e("checkDns failed", { err, stack: stackOf(err) });
    }
  }

  /** Tells the host the tag every time, also when it did not change. */
  #checkDns(marker: Marker): Promise<void> {
    return this.log(marker).trace("checkDns", async (m) => {
      const device = await this.#thisDevice().fetch();
      if (device === null) {
        this.#perm().now = false;
        return;
      }
      await this.#ops().doSetDns(device.deviceTag);
      const current = await this.#ops().getPrivateDnsSetting();
      this.#perm().now = this.#check().isCorrect(m, current, device.deviceTag, device.alias);
    });
  }
}
