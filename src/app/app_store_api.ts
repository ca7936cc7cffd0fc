import type { AppStatus } from "./app_status";
import type { AppStatusStrategy } from "./app_store_strategy";
import type { Marker } from "../logger/marker";
import { Token } from "../util/di";
import type { Listener } from "../util/emitter";
import type { EmitterEvent } from "../util/emitter_event";

/** The protection status and the steps that move it. */
export interface AppStore {
  /** Observable: the protection status. */
  readonly status: AppStatus;
  /** Observable: the flags the status is derived from. */
  readonly strategy: AppStatusStrategy;
  addOn(event: EmitterEvent<unknown>, listener: Listener): () => void;
  initStarted(marker: Marker): Promise<void>;
  initFail(marker: Marker): Promise<void>;
  initCompleted(marker: Marker): Promise<void>;
  cloudPermEnabled(enabled: boolean, marker: Marker): Promise<void>;
  appPaused(paused: boolean, marker: Marker): Promise<void>;
  plusActivated(active: boolean, marker: Marker): Promise<void>;
  reconfiguring(marker: Marker): Promise<void>;
}

export const AppStore = new Token<AppStore>("AppStore");
