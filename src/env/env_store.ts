import { action, makeObservable, observable } from "mobx";
import { getOps } from "./channel.act";
import { EnvOps, type EnvPayload } from "./channel.pg";
import { UserAgent } from "./user_agent";
import type { Marker } from "../logger/marker";
import { Markers } from "../logger/marker";
import { mirrorToHost } from "../timer/reaction_on_store";
import type { ActScreenplay } from "../util/act";
import { Dependable } from "../util/dependable";
import { depend, lazy } from "../util/di";
import { EnvStore } from "./env_store_api";

export { EnvStore };

/**
 * What the host tells of the app build and the device, and the user agent made from it: sent
 * to the host, and handed to the REST layer through `UserAgent`.
 */
export class EnvStoreBase extends Dependable implements EnvStore {
  static readonly typeName = "EnvStore";

  readonly #ops = lazy(EnvOps);
  readonly #userAgentValue = lazy(UserAgent);

  deviceName: string | undefined = undefined;
  userAgent: string | undefined = undefined;
  appVersion: string | undefined = undefined;

  constructor() {
    super();
    makeObservable<EnvStoreBase, "apply">(
      this,
      { deviceName: observable, userAgent: observable, appVersion: observable, apply: action },
      { name: "EnvStoreBase" },
    );
    mirrorToHost(
      () => this.userAgent,
      (userAgent) => this.#ops().doUserAgentChanged(userAgent),
      this.log(Markers.root),
      "doUserAgentChanged",
    );
  }

  protected attach(act: ActScreenplay): void {
    depend(EnvOps, getOps(act));
    depend(EnvStore, this);
  }

  start(marker: Marker): Promise<void> {
    return this.log(marker).trace("startEnv", (marker) => this.syncUserAgent(marker));
  }

  syncUserAgent(marker: Marker): Promise<void> {
    return this.log(marker).trace("syncUserAgent", async (marker) => {
      const payload = await this.#ops().doGetEnvPayload();
      const userAgent = userAgentOf(payload);
      this.apply(payload, userAgent);
      // Only now can REST requests be made.
      this.#userAgentValue().now = userAgent;
      this.log(marker).pair("device", envPayloadText(payload));
    });
  }

  protected apply(payload: EnvPayload, userAgent: string): void {
    this.deviceName = payload.deviceName;
    this.userAgent = userAgent;
    this.appVersion = payload.appVersion;
  }
}

/** How the app names itself to the service; every separator stays, whatever the fields hold. */
export function userAgentOf(payload: EnvPayload): string {
  return (
    `tavrune/${payload.appVersion} (android-${payload.osVersion} ${payload.buildFlavor} ` +
    `${payload.buildType} ${payload.cpu}) ${payload.deviceBrand} ${payload.deviceModel})`
  );
}

/** The payload as the log shows it. */
export function envPayloadText(payload: EnvPayload): string {
  return (
    `appVersion: ${payload.appVersion}, osVersion: ${payload.osVersion}, ` +
    `buildFlavor: ${payload.buildFlavor}, buildType: ${payload.buildType}, cpu: ${payload.cpu}, ` +
    `deviceBrand: ${payload.deviceBrand}, deviceModel: ${payload.deviceModel}, ` +
    `deviceName: ${payload.deviceName}`
  );
}
