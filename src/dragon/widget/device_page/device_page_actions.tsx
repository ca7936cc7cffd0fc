import type { FamilyDevice } from "../../../family/family_devices";

/** What the device page opens over itself: the dialogs and sheets of its rows and actions. */
export interface DevicePageActions {
  /** The rename dialog for the device's alias. */
  rename(entry: FamilyDevice): void;
  /** The profile dialog for the device. */
  chooseProfile(entry: FamilyDevice): void;
  /** The link sheet that links this existing device again. */
  linkAgain(entry: FamilyDevice): void;
  /** Asks first; on confirming, closes the page and deletes the device. */
  confirmDelete(entry: FamilyDevice): void;
  /** The device has left the family's list while its page was open: say so and go home. */
  leaveGone(): void;
}

/** The page's actions; the dialogs, sheets and notices come with the frame's dialog host. */
export function useDevicePageActions(): DevicePageActions {
  // SLOT: wired to the frame's dialogs, the profile dialog and the link sheet once merged.
  return {
    rename: () => undefined,
    chooseProfile: () => undefined,
    linkAgain: () => undefined,
    confirmDelete: () => undefined,
    leaveGone: () => undefined,
  };
}
