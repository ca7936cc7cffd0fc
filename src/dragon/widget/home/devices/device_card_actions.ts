import { useMemo } from "react";
import { useScreen } from "../../../../common/widget/screen";
import type { FamilyDevice } from "../../../../family/family_devices";
import { Log } from "../../../../logger/log";
import { Markers } from "../../../../logger/marker";
import { unawaited } from "../../../../util/fire_and_forget";
import type { JsonDevice } from "../../../device/json_device";
import { Navigation } from "../../../route/navigation";
import { Paths } from "../../../route/paths";
import { useTopBarControllerQuiet } from "../top_bar/top_bar_context";

/** What the device cards open. */
export interface DeviceCardActions {
  readonly openDevice: (entry: FamilyDevice) => void;
  /** The profile dialog, which changes the device's profile itself. */
  readonly changeProfile: (device: JsonDevice) => void;
  /** The link sheet for a new device. */
  readonly addDevice: () => void;
}

export function useDeviceCardActions(): DeviceCardActions {
  const screen = useScreen();
  const ctrl = useTopBarControllerQuiet();
  return useMemo(
    () => ({
      openDevice: (entry) =>
        unawaited(
          () => Navigation.open({ screen, ctrl }, Paths.device, entry),
          new Log("HomeDevices", Markers.userTap),
          "open",
        ),
      changeProfile: () => undefined,
      addDevice: () => undefined,
    }),
    [screen, ctrl],
  );
}
