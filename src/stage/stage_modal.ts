import { enumText } from "../util/act";

/**
 * The modal sheets the host can show. The host receives a modal by index, so the values are a
 * wire format: the gaps are members the system does not have and stay free.
 */
export enum StageModal {
  help = 0,
  perms = 1,
  onboardingFamily = 2,
  onboardingAccountDecided = 3,
  plusLocationSelect = 5,
  debug = 6,
  debugSharing = 7,
  adsCounterShare = 8,
  custom = 9,
  fault = 10,
  faultLocked = 11,
  faultLockInvalid = 12,
  faultLinkAlready = 13,
  accountChange = 14,
  accountLink = 15,
  accountInitFailed = 16,
  accountRestoreIdOk = 18,
  accountInvalid = 21,
  plusTooManyLeases = 22,
  plusVpnFailure = 23,
  deviceAlias = 27,
  lock = 28,
  rate = 29,
  crash = 30,
}

export function stageModalText(modal: StageModal): string {
  return enumText("StageModal", StageModal, modal);
}
