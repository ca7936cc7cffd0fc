import type { AppStatus } from "./app_status";
import { EmitterEvent } from "../util/emitter_event";

/** Plain event of the app store, its only emitter: the protection status was updated. */
export const appStatusChanged = new EmitterEvent<AppStatus>("appStatusChanged", "AppStatus");
