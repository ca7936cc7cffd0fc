/*
 * Lists the REST endpoints as a fixed set of instances, each joining a method, a path and its
 * required parameters. The path and, for a GET, the query form a template in which placeholders
 * such as "(account_id)" stand for values supplied with the request. For other methods the same
 * parameter list tells which placeholders of the JSON payload are to be filled. Nothing is
 * substituted here, so the instances hold no account data and can be shared by all requests.
 */
import type { HttpMethod } from "../../http/channel.pg";
import { hostSettings } from "../../util/settings";
import { ApiParam } from "./api_param";

const { accountId, userAgent, deviceTag, profileId, statsSince, statsDownsample, sessionId } =
  ApiParam;

// The support chat lives on a host of its own, read at call time so start-up can set it.
const supportPath = () => `${hostSettings().supportOrigin}/v3/support`;

/** One endpoint of the REST API: its method, its path and the parameters it requires. */
export class ApiEndpoint {
  static readonly getLists = new ApiEndpoint("getLists", "GET", "v2/list", [accountId]);
  static readonly getProfiles = new ApiEndpoint("getProfiles", "GET", "v3/profile", [accountId]);
  static readonly postProfile = new ApiEndpoint("postProfile", "POST", "v3/profile", [accountId]);
  static readonly putProfile = new ApiEndpoint("putProfile", "PUT", "v3/profile", [accountId]);
  static readonly deleteProfile = new ApiEndpoint("deleteProfile", "DELETE", "v3/profile", [
    accountId,
  ]);
  static readonly getDevices = new ApiEndpoint("getDevices", "GET", "v3/device", [accountId]);
  /**
   * Shares method and path with `getDevices` and differs only in the parameter, so the two cannot
   * be told apart by path alone.
   */
  static readonly getDevicesByToken = new ApiEndpoint("getDevicesByToken", "GET", "v3/device", [
    deviceTag,
  ]);
  static readonly postDevice = new ApiEndpoint("postDevice", "POST", "v3/device", [accountId]);
  static readonly putDevice = new ApiEndpoint("putDevice", "PUT", "v3/device", [accountId]);
  static readonly deleteDevice = new ApiEndpoint("deleteDevice", "DELETE", "v3/device", [
    accountId,
  ]);
  /**
   * Without parameters the payload goes out as the caller wrote it, with any placeholder text left
   * in place.
   */
  static readonly postHeartbeat = new ApiEndpoint("postHeartbeat", "POST", "v3/device/heartbeat");
  static readonly getStats = new ApiEndpoint("getStats", "GET", "v3/stats", [
    accountId,
    deviceTag,
    statsSince,
    statsDownsample,
  ]);
  static readonly getJournal = new ApiEndpoint("getJournal", "GET", "v3/activity", [
    accountId,
    deviceTag,
  ]);
  static readonly postToken = new ApiEndpoint("postToken", "POST", "v3/auth/token");
  static readonly postTokenRefresh = new ApiEndpoint(
    "postTokenRefresh",
    "POST",
    "v3/auth/token/refresh",
  );
  static readonly getTokenInfo = new ApiEndpoint("getTokenInfo", "GET", "v3/auth/token/info");
  static readonly getCustomList = new ApiEndpoint("getCustomList", "GET", "v3/customlist", [
    accountId,
    profileId,
  ]);
  static readonly postCustomList = new ApiEndpoint("postCustomList", "POST", "v3/customlist", [
    accountId,
  ]);
  static readonly deleteCustomList = new ApiEndpoint(
    "deleteCustomList",
    "DELETE",
    "v3/customlist",
    [accountId],
  );
  /**
   * `supportPath` is passed uncalled, so no settings are read while the class is being set up. The
   * constant has to be declared above the class, as these initialisers run when the class is
   * evaluated.
   */
  static readonly postSupport = new ApiEndpoint("postSupport", "POST", supportPath, [
    accountId,
    userAgent,
  ]);
  static readonly getSupport = new ApiEndpoint("getSupport", "GET", supportPath, [sessionId]);
  static readonly putSupport = new ApiEndpoint("putSupport", "PUT", supportPath);

  /** Every member, in declaration order. */
  static readonly values: readonly ApiEndpoint[] = [
    ApiEndpoint.getLists,
    ApiEndpoint.getProfiles,
    ApiEndpoint.postProfile,
    ApiEndpoint.putProfile,
    ApiEndpoint.deleteProfile,
    ApiEndpoint.getDevices,
    ApiEndpoint.getDevicesByToken,
    ApiEndpoint.postDevice,
    ApiEndpoint.putDevice,
    ApiEndpoint.deleteDevice,
    ApiEndpoint.postHeartbeat,
    ApiEndpoint.getStats,
    ApiEndpoint.getJournal,
    ApiEndpoint.postToken,
    ApiEndpoint.postTokenRefresh,
    ApiEndpoint.getTokenInfo,
    ApiEndpoint.getCustomList,
    ApiEndpoint.postCustomList,
    ApiEndpoint.deleteCustomList,
    ApiEndpoint.postSupport,
    ApiEndpoint.getSupport,
    ApiEndpoint.putSupport,
  ];

  readonly #path: string | (() => string);

  /**
   * Private, so the static members stay the only instances and endpoints can be compared by
   * identity.
   */
  private constructor(
    readonly name: string,
    readonly method: HttpMethod,
    path: string | (() => string),
    readonly params: readonly ApiParam[] = [],
  ) {
    this.#path = path;
    // Freezes the parameter array only, so no holder of an endpoint can alter what it requires.
    Object.freeze(this.params);
  }

  /** Relative to the base URL, or an absolute URL beginning with "http". */
  get path(): string {
    // A function is called on each read, so a changed support origin takes effect with the next
    // request.
    return typeof this.#path === "string" ? this.#path : this.#path();
  }

  /** A GET's required parameters as "?name=(placeholder)&...", in order; otherwise empty. */
  get queryPart(): string {
    // Other methods carry their parameters in the payload; adding them here would also put the
    // account id into the URL.
    if (this.params.length === 0 || this.method !== "GET") return "";
    // The wire name appears twice, so `statsSince` gives "since=(since)". Values are escaped when
    // they are filled in, not here.
    return `?${this.params.map((param) => `${param.wireName}=${param.placeholder}`).join("&")}`;
  }

  /**
   * For `getJournal` this gives "v3/activity?account_id=(account_id)&device_tag=(device_tag)".
   */
  get template(): string {
    return this.path + this.queryPart;
  }

  /**
   * This form appears in log lines and in failure messages such as "Api ApiEndpoint.getDevices
   * failed: code:404", so tests depend on it.
   */
  toString(): string {
    return `ApiEndpoint.${this.name}`;
  }
}
