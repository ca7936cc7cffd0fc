import type { StageRouteState } from "./stage_route_state";
import { EmitterEvent } from "../util/emitter_event";

// The stage owns these events: it declares and emits them, the others only listen.

/** Value event of the stage: the route, the modal or foreground/background changed. */
export const routeChanged = new EmitterEvent<StageRouteState>("routeChanged", "StageRouteState");

/** Plain event of the stage: the app is about to go to the background. */
export const willEnterBackground = new EmitterEvent<void>("willEnterBackground", "void");
