import { EmitterEvent } from "../util/emitter_event";

/** Plain event of the device store, its only emitter: the cloud device settings were fetched. */
export const deviceChanged = new EmitterEvent<string>("deviceChanged", "string");
