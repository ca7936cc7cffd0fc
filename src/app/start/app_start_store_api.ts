import type { Marker } from "../../logger/marker";
import { Token } from "../../util/di";

/** The start sequence and the protection toggle. */
export interface AppStartStore {
  /** Observable: whether protection is paused. */
  readonly paused: boolean;
  startApp(marker: Marker): Promise<void>;
  toggleApp(marker: Marker): Promise<void>;
  pauseAppIndefinitely(marker: Marker): Promise<void>;
  unpauseApp(marker: Marker): Promise<void>;
}

export const AppStartStore = new Token<AppStartStore>("AppStartStore");
