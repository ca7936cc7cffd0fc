/*
 * Maps each method and path that the app calls to the handler that answers it, and records which
 * client calls depend on it. The table is plain data: its rows are made by route(), and routeKey
 * gives a row the key that the switches module uses for endpoints. The version in a path does not
 * tell the client layer: "/v2/list" belongs to the newer one. Nor are paths with the same ending
 * interchangeable, as "/v2/customlist" and "/v3/customlist" have different handlers.
 */
import type { RouteHandler } from "./service_call";
import { getAccount, postAccount } from "./account_handlers";
import {
  getFamilyActivity,
  getFamilyStats,
  getLegacyActivity,
  getLegacyStats,
} from "./activity_handlers";
import { postAppleDevice } from "./apple_device_handlers";
import {
  deleteCustomList,
  deleteProfileList,
  getCustomList,
  getProfileList,
  postCustomList,
  postProfileList,
} from "./customlist_handlers";
import { getDevice, putDevice } from "./device_handlers";
import {
  deleteFamilyDevice,
  getFamilyDevices,
  getTokenInfo,
  postFamilyDevice,
  postHeartbeat,
  postToken,
  postTokenRefresh,
  putFamilyDevice,
} from "./family_device_handlers";
import { getGateways } from "./gateway_handlers";
import { getLists } from "./list_handlers";
import { deleteProfile, getProfiles, postProfile, putProfile } from "./profile_handlers";
import { deleteLease, getLeases, postLease } from "./lease_handlers";
import { getSupport, postSupport, putSupport } from "./support_handlers";
import { endpointKey } from "./switches";

/**
 * OPTIONS is left out on purpose of the table's rows: a preflight for "/v3/device" is answered
 * although no row has that method.
 */
export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

/**
 * One row of the table. Method and path together identify it, so the four rows on "/v3/profile"
 * are distinct, while serves and handler play no part in the key. The names in serves are also
 * shown to callers: a row without a handler answers 501 with a message such as "GET /v9/later
 * (getLater, getLaterToo) is not implemented yet".
 */
export interface ServiceRoute {
  readonly method: HttpMethod;
  readonly path: string;
  /** The client calls that reach this route: endpoint names of the newer layer, client operations of the older one. */
  readonly serves: readonly string[];
  /** Not there yet: the route answers 501. */
  readonly handler?: RouteHandler;
}

/**
 * Leaves the form of the key to endpointKey, so that a route and a switch set for the same
 * endpoint cannot drift apart in spelling.
 */
export function routeKey(route: ServiceRoute): string {
  return endpointKey(route.method, route.path);
}

/**
 * The names come last as a rest parameter because a row can serve several calls: "GET /v2/stats"
 * collects StatsJson.getStats and StatsJson.getStatsForDevice into one array. The handler is
 * required here, so a row that should answer 501 has to be written as an object without one.
 */
function route(
  method: HttpMethod,
  path: string,
  handler: RouteHandler,
  ...serves: string[]
): ServiceRoute {
  return { method, path, serves, handler };
}

/** Every route the app calls; filling in a handler here is all it takes to serve one. */
export const serviceRoutes: readonly ServiceRoute[] = [
  // Older layer, on the edition's API host.
  route("POST", "/v2/account", postAccount, "AccountJson.postAccount"),
  route("GET", "/v2/account", getAccount, "AccountJson.getAccount"),
  route("GET", "/v2/device", getDevice, "DeviceJson.getDevice"),
  route("PUT", "/v2/device", putDevice, "DeviceJson.putDevice"),
  route("GET", "/v2/customlist", getCustomList, "CustomJson.getEntries"),
  route("POST", "/v2/customlist", postCustomList, "CustomJson.postEntry"),
  route("DELETE", "/v2/customlist", deleteCustomList, "CustomJson.deleteEntry"),
  route("GET", "/v2/gateway", getGateways, "PlusGatewayJson.get"),
  route("GET", "/v2/lease", getLeases, "PlusLeaseJson.getLeases"),
  route("POST", "/v2/lease", postLease, "PlusLeaseJson.postLease"),
  route("DELETE", "/v2/lease", deleteLease, "PlusLeaseJson.deleteLease"),
  route("POST", "/v2/apple/device", postAppleDevice, "NotificationJson.postToken"),
  route("GET", "/v2/stats", getLegacyStats, "StatsJson.getStats", "StatsJson.getStatsForDevice"),
  route("GET", "/v2/activity", getLegacyActivity, "JournalJson.getEntries"),

  // Newer layer, relative to the edition's base address.
  route("GET", "/v2/list", getLists, "getLists"),
  route("GET", "/v3/profile", getProfiles, "getProfiles"),
  route("POST", "/v3/profile", postProfile, "postProfile"),
  route("PUT", "/v3/profile", putProfile, "putProfile"),
  route("DELETE", "/v3/profile", deleteProfile, "deleteProfile"),
  // By account id, or by device tag with the link token.
  route("GET", "/v3/device", getFamilyDevices, "getDevices", "getDevicesByToken"),
  route("POST", "/v3/device", postFamilyDevice, "postDevice"),
  route("PUT", "/v3/device", putFamilyDevice, "putDevice"),
  route("DELETE", "/v3/device", deleteFamilyDevice, "deleteDevice"),
  route("POST", "/v3/device/heartbeat", postHeartbeat, "postHeartbeat"),
  route("GET", "/v3/stats", getFamilyStats, "getStats"),
  route("GET", "/v3/activity", getFamilyActivity, "getJournal"),
  route("POST", "/v3/auth/token", postToken, "postToken"),
  route("POST", "/v3/auth/token/refresh", postTokenRefresh, "postTokenRefresh"),
  route("GET", "/v3/auth/token/info", getTokenInfo, "getTokenInfo"),
  route("GET", "/v3/customlist", getProfileList, "getCustomList"),
  route("POST", "/v3/customlist", postProfileList, "postCustomList"),
  route("DELETE", "/v3/customlist", deleteProfileList, "deleteCustomList"),

  // Support chat, on the support host (the same stand-in by default).
  route("POST", "/v3/support", postSupport, "postSupport"),
  route("GET", "/v3/support", getSupport, "getSupport"),
  route("PUT", "/v3/support", putSupport, "putSupport"),
];
