import { AuthApi } from "./auth_api";
import type { JsonAuthEndpoint } from "./json_auth";
import { Logging } from "../../logger/logging";
import { Markers, type Marker } from "../../logger/marker";
import { inForeground } from "../../scheduler/condition";
import { Job } from "../../scheduler/job";
import { Scheduler } from "../../scheduler/scheduler";
import { SchedulerException } from "../../scheduler/scheduler_exception";
import type { StageRouteState } from "../../stage/stage_route_state";
import { StageStore } from "../../stage/stage_store";
import { Token, lazy } from "../../util/di";
import { routeChanged } from "../../stage/stage_events";
import { Exception, describeFailure } from "../../util/exception";
import { unawaited } from "../../util/fire_and_forget";
import { AccountId } from "../account/account_id";
import { HttpCodeException } from "../api/http_code_exception";
import { CurrentToken } from "../device/device_values";

export const refreshJob = "authRefreshToken";
export const heartbeatJob = "authHeartbeat";
const refreshBeforeExpiryMs = 300_000;
const heartbeatEveryMs = 1_800_000;

/** What the family store uses of the link token's controller. */
export interface AuthController {
  /** The token was found valid or was refreshed. */
  onTokenRefreshed: (marker: Marker) => void;
  /** The token is expired or was rejected by the service. */
  onTokenExpired: (marker: Marker) => void;
  start(marker: Marker): Promise<void>;
  createToken(deviceTag: string, marker: Marker): Promise<string>;
  /** Checks a token without keeping it or telling anyone: the first step of a link. */
  checkToken(token: string, marker: Marker): Promise<JsonAuthEndpoint>;
  /** Keeps a checked token: stored, its refresh scheduled, the refreshed callback run. */
  adoptToken(token: string, info: JsonAuthEndpoint, marker: Marker): Promise<void>;
  useToken(token: string, marker: Marker): Promise<string>;
  startHeartbeat(): Promise<void>;
}
export const AuthController = new Token<AuthController>("AuthController");

/**
 * The link token of a child phone: checked at start and on every return to the foreground,
 * refreshed 5 minutes before it expires, and sent with a heartbeat every 30 minutes. Only an
 * expired answer or a rejection (401) counts as expiry, and forgets the token; a failure to reach
 * or read the service keeps the token and the device, and the next foreground check tries again.
 */
export class DefaultAuthController extends Logging implements AuthController {
  static readonly typeName = "AuthController";

  readonly #api = lazy(AuthApi);
  readonly #accountId = lazy(AccountId);
  readonly #token = lazy(CurrentToken);
  readonly #scheduler = lazy(Scheduler);
  readonly #stage = lazy(StageStore);

  onTokenRefreshed: (marker: Marker) => void = () => undefined;
  onTokenExpired: (marker: Marker) => void = () => undefined;

  #listening = false;

  /**
   * Listens to the foreground first, so a check that fails here is tried again on the next
   * return; a start repeated after a failed app start checks again and listens once.
   */
  async start(marker: Marker): Promise<void> {
    if (!this.#listening) {
      this.#listening = true;
      this.#stage().addOnValue(routeChanged, (route, m) => this.onRouteChanged(route, m));
    }
    await this.#recheckToken(marker);
  }

  onRouteChanged(route: StageRouteState, marker: Marker): Promise<void> {
    if (route.isBecameForeground) {
      unawaited(() => this.#recheckToken(marker), this.log(marker), "recheckToken");
    }
    return Promise.resolve();
  }

  async createToken(deviceTag: string, marker: Marker): Promise<string> {
    const info = await this.#api().auth(this.#accountId().now, deviceTag, marker);
    if (info.token === null) throw new Exception(`No token in the answer for device ${deviceTag}`);
    return info.token;
  }

  async checkToken(token: string, marker: Marker): Promise<JsonAuthEndpoint> {
    const info = await this.getToken(token, marker);
    if (info.isExpired) throw expiredToken();
    return info;
  }

  async adoptToken(token: string, info: JsonAuthEndpoint, marker: Marker): Promise<void> {
    await this.#scheduleRefresh(info, marker);
    this.#token().now = token;
    this.onTokenRefreshed(marker);
  }

  async useToken(token: string, marker: Marker): Promise<string> {
    let info: JsonAuthEndpoint;
    try {
      info = await this.getToken(token, marker);
    } catch (failure) {
      if (isRejection(failure)) await this.#forget(token, marker);
      else this.log(marker).w(`token check failed, keeping the token: ${describeFailure(failure)}`);
      throw new Exception(`Failed to get token info: ${describeFailure(failure)}`, {
        cause: failure,
      });
    }
    if (info.isExpired) {
      await this.#forget(token, marker);
      throw new Exception(`Failed to get token info: ${describeFailure(expiredToken())}`);
    }
    await this.adoptToken(token, info, marker);
    return info.deviceTag;
  }

  getToken(token: string, marker: Marker): Promise<JsonAuthEndpoint> {
    return this.#api().getInfo(token, marker);
  }

  /** The job reads the token at each run, so a refreshed token is what the next beat sends. */
  async startHeartbeat(): Promise<void> {
    if ((await this.#token().fetch()) === null) return;
    const job = new Job({
      name: heartbeatJob,
      marker: Markers.auth,
      every: heartbeatEveryMs,
      conditions: [inForeground],
      callback: (m) => this.#doHeartbeat(m),
    });
    await this.#scheduler().addOrUpdate(job, { immediate: true });
  }

  async #recheckToken(marker: Marker): Promise<void> {
    const token = await this.#token().fetch();
    if (token === null) return;
    const log = this.log(marker);
    log.i("found a stored token, checking it");
    unawaited(() => this.useToken(token, marker), log, "useToken");
    unawaited(() => this.startHeartbeat(), log, "startHeartbeat");
  }

  async #scheduleRefresh(info: JsonAuthEndpoint, marker: Marker): Promise<void> {
    const job = new Job({
      name: refreshJob,
      marker: Markers.auth,
      when: new Date(info.expiry - refreshBeforeExpiryMs),
      conditions: [inForeground],
      callback: (m) => this.#refreshToken(m),
    });
    this.log(marker).i(`token refresh scheduled for device ${info.deviceTag}`);
    await this.#scheduler().addOrUpdate(job);
  }

  async #refreshToken(marker: Marker): Promise<boolean> {
    const token = await this.#token().fetch();
    if (token === null) return false;
    let info: JsonAuthEndpoint;
    try {
      info = await this.#api().refresh(token, marker);
    } catch (failure) {
      if (isRejection(failure)) await this.#forget(token, marker);
      throw new Exception(`Failed to refresh token: ${describeFailure(failure)}`, {
        cause: failure,
      });
    }
    if (info.token === null) {
      throw new Exception("Failed to refresh token: the answer holds no token");
    }
    this.#token().now = info.token;
    this.onTokenRefreshed(marker);
    return false;
  }

  async #doHeartbeat(marker: Marker): Promise<boolean> {
    const log = this.log(marker);
    const token = await this.#token().fetch();
    if (token === null) {
      log.w("no token, stopping heartbeat");
      return false;
    }
    log.i("sending heartbeat");
    try {
      await this.#api().sendHeartbeat(token, marker);
    } catch (failure) {
      if (isRejection(failure) && (await this.#forget(token, marker))) {
        await this.#scheduler().stop(heartbeatJob);
        log.w("token unavailable, stopping heartbeat");
        throw new SchedulerException(failure, { canRetry: false });
      }
      log.e("failed to send heartbeat", { err: failure });
      throw new SchedulerException(failure, { canRetry: true });
    }
    return true;
  }

  /**
   * An expired or rejected token ends the link only while it is still the current one: a token
   * replaced meanwhile is no longer the phone's. A dead token is forgotten, so that the phone can
   * have a device of its own account again. True when the link ended.
   */
  async #forget(rejected: string, marker: Marker): Promise<boolean> {
    if ((await this.#token().fetch()) !== rejected) {
      this.log(marker).w("a token replaced meanwhile was rejected; keeping the current one");
      return false;
    }
    this.onTokenExpired(marker);
    this.#token().now = null;
    return true;
  }
}

function expiredToken(): Exception {
  return new Exception("Token is already expired");
}

function isRejection(failure: unknown): boolean {
  return failure instanceof HttpCodeException && failure.code === 401;
}
