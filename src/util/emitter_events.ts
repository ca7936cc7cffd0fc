import { EmitterEvent } from "./emitter_event";
import type { Account } from "../account/channel.pg";
import type { AppStatus } from "../app/app_status";
import type { StageRouteState } from "../stage/stage_route_state";

// The system's named events. Each has one owner, which declares it, emits it and is its only
// emitter; the others only listen.

/** Value event of the stage: the route, the modal or foreground/background changed. */
export const routeChanged = new EmitterEvent<StageRouteState>("routeChanged", "StageRouteState");

/** Plain event of the stage: the app is about to go to the background. */
export const willEnterBackground = new EmitterEvent<void>("willEnterBackground", "void");

/** Plain event of the app store: the protection status was updated. */
export const appStatusChanged = new EmitterEvent<AppStatus>("appStatusChanged", "AppStatus");

/** Value event of the PIN lock: locked (true), unlocked (false), or the state just loaded. */
export const lockChanged = new EmitterEvent<boolean>("lockChanged", "boolean");

/** Plain event of the account store: the account record was set and differs from the last one. */
export const accountChanged = new EmitterEvent<Account>("accountChanged", "Account");

/** Plain event of the account store: the account id changed from a known one to another. */
export const accountIdChanged = new EmitterEvent<string>("accountIdChanged", "string");

/** Plain event of the device store: the cloud device settings were fetched. */
export const deviceChanged = new EmitterEvent<string>("deviceChanged", "string");
