/*
 * Gathers what a device card can start into one object, so that cards need neither the frame
 * context nor the page navigation. Opening a device is a page change that carries the entry along;
 * the other two actions show their dialog or sheet on the frame context.
 */
import { useMemo } from "react";
import type { FamilyDevice } from "../../../../family/family_devices";
import type { JsonDevice } from "../../../device/json_device";
import { Paths } from "../../../route/paths";
import { showLinkDeviceSheet } from "../../device/link_device_sheet";
import { useFrameContext } from "../../navigation/frame_context";
import { usePageNavigation } from "../../navigation/use_navigation";
import { showSelectProfileDialog } from "../../profile/show_select_profile_dialog";

/** What the device cards open. */
export interface DeviceCardActions {
  readonly openDevice: (entry: FamilyDevice) => void;
  /** The profile dialog, which changes the device's profile itself. */
  readonly changeProfile: (device: JsonDevice) => void;
  /** The link sheet for a new device. */
  readonly addDevice: () => void;
}

export function useDeviceCardActions(): DeviceCardActions {
  const context = useFrameContext();
  const pages = usePageNavigation();
  // The object keeps its identity until the context or the navigation changes, so it can serve as
  // a prop or dependency without causing needless updates.
  return useMemo(
    () => ({
      openDevice: (entry) => pages.open(Paths.device, entry),
      changeProfile: (device) => showSelectProfileDialog(context, device),
      addDevice: () => showLinkDeviceSheet(context, null),
    }),
    [context, pages],
  );
}
