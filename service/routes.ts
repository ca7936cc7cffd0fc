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

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface ServiceRoute {
  readonly method: HttpMethod;
  readonly path: string;
  /** The client calls that reach this route: endpoint names of the newer layer, client operations of the older one. */
  readonly serves: readonly string[];
  /** Not there yet: the route answers 501. */
  readonly handler?: RouteHandler;
}

export function routeKey(route: ServiceRoute): string {
  return endpointKey(route.method, route.path);
}

/** Every route the app calls; filling in a handler here is all it takes to serve one. */
export const serviceRoutes: readonly ServiceRoute[] = [
  // Older layer, on the edition's API host.
  {
    method: "POST",
    path: "/v2/account",
    serves: ["AccountJson.postAccount"],
    handler: postAccount,
  },
  { method: "GET", path: "/v2/account", serves: ["AccountJson.getAccount"], handler: getAccount },
  { method: "GET", path: "/v2/device", serves: ["DeviceJson.getDevice"], handler: getDevice },
  { method: "PUT", path: "/v2/device", serves: ["DeviceJson.putDevice"], handler: putDevice },
  {
    method: "GET",
    path: "/v2/customlist",
    serves: ["CustomJson.getEntries"],
    handler: getCustomList,
  },
  {
    method: "POST",
    path: "/v2/customlist",
    serves: ["CustomJson.postEntry"],
    handler: postCustomList,
  },
  {
    method: "DELETE",
    path: "/v2/customlist",
    serves: ["CustomJson.deleteEntry"],
    handler: deleteCustomList,
  },
  { method: "GET", path: "/v2/gateway", serves: ["PlusGatewayJson.get"], handler: getGateways },
  { method: "GET", path: "/v2/lease", serves: ["PlusLeaseJson.getLeases"], handler: getLeases },
  { method: "POST", path: "/v2/lease", serves: ["PlusLeaseJson.postLease"], handler: postLease },
  {
    method: "DELETE",
    path: "/v2/lease",
    serves: ["PlusLeaseJson.deleteLease"],
    handler: deleteLease,
  },
  {
    method: "POST",
    path: "/v2/apple/device",
    serves: ["NotificationJson.postToken"],
    handler: postAppleDevice,
  },
  {
    method: "GET",
    path: "/v2/stats",
    serves: ["StatsJson.getStats", "StatsJson.getStatsForDevice"],
    handler: getLegacyStats,
  },
  {
    method: "GET",
    path: "/v2/activity",
    serves: ["JournalJson.getEntries"],
    handler: getLegacyActivity,
  },

  // Newer layer, relative to the edition's base address.
  { method: "GET", path: "/v2/list", serves: ["getLists"], handler: getLists },
  { method: "GET", path: "/v3/profile", serves: ["getProfiles"], handler: getProfiles },
  { method: "POST", path: "/v3/profile", serves: ["postProfile"], handler: postProfile },
  { method: "PUT", path: "/v3/profile", serves: ["putProfile"], handler: putProfile },
  { method: "DELETE", path: "/v3/profile", serves: ["deleteProfile"], handler: deleteProfile },
  // By account id, or by device tag with the link token.
  {
    method: "GET",
    path: "/v3/device",
    serves: ["getDevices", "getDevicesByToken"],
    handler: getFamilyDevices,
  },
  { method: "POST", path: "/v3/device", serves: ["postDevice"], handler: postFamilyDevice },
  { method: "PUT", path: "/v3/device", serves: ["putDevice"], handler: putFamilyDevice },
  { method: "DELETE", path: "/v3/device", serves: ["deleteDevice"], handler: deleteFamilyDevice },
  {
    method: "POST",
    path: "/v3/device/heartbeat",
    serves: ["postHeartbeat"],
    handler: postHeartbeat,
  },
  { method: "GET", path: "/v3/stats", serves: ["getStats"], handler: getFamilyStats },
  { method: "GET", path: "/v3/activity", serves: ["getJournal"], handler: getFamilyActivity },
  { method: "POST", path: "/v3/auth/token", serves: ["postToken"], handler: postToken },
  {
    method: "POST",
    path: "/v3/auth/token/refresh",
    serves: ["postTokenRefresh"],
    handler: postTokenRefresh,
  },
  { method: "GET", path: "/v3/auth/token/info", serves: ["getTokenInfo"], handler: getTokenInfo },
  {
    method: "GET",
    path: "/v3/customlist",
    serves: ["getCustomList"],
    handler: getProfileList,
  },
  {
    method: "POST",
    path: "/v3/customlist",
    serves: ["postCustomList"],
    handler: postProfileList,
  },
  {
    method: "DELETE",
    path: "/v3/customlist",
    serves: ["deleteCustomList"],
    handler: deleteProfileList,
  },

  // Support chat, on the support host (the same stand-in by default).
  { method: "POST", path: "/v3/support", serves: ["postSupport"], handler: postSupport },
  { method: "GET", path: "/v3/support", serves: ["getSupport"], handler: getSupport },
  { method: "PUT", path: "/v3/support", serves: ["putSupport"], handler: putSupport },
];
