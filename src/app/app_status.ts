import { enumText } from "../util/act";

/** The protection status. The host receives it by index, so the order is a wire format. */
export enum AppStatus {
  unknown = 0,
  initializing = 1,
  initFail = 2,
  reconfiguring = 3,
  deactivated = 4,
  /** Never derived by the status rule; readers may still test for it. */
  paused = 5,
  activatedCloud = 6,
  activatedPlus = 7,
}

export function appStatusText(status: AppStatus): string {
  return enumText("AppStatus", AppStatus, status);
}
