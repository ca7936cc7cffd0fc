import { Log } from "../../../logger/log";
import { Markers } from "../../../logger/marker";
import { unawaited } from "../../../util/fire_and_forget";
import { i18n } from "../../../util/localization";
import type { JsonDevice } from "../../device/json_device";
import type { JsonProfile } from "../../profile/json_profile";
import { showDefaultDialog } from "../dialog/default_dialog";
import { showRenameDialog } from "../dialog/dialogs";
import type { FrameContext } from "../navigation/frame_context";
import { showSheet } from "../sheet/show_sheet";
import { AddProfileSheet } from "./add_profile_sheet";
import { ProfileDialog } from "./profile_dialog";

type Context = Pick<FrameContext, "ctrl" | "route" | "screen">;

/**
 * The profile choice for one device, in the frame's dialog host. With `onSelected` the dialog
 * closes first and then hands the profile over; without it the dialog gives the profile to the
 * device itself. Closed any other way, it calls nothing.
 */
export function showSelectProfileDialog(
  context: Context,
  device: JsonDevice,
  onSelected?: (profile: JsonProfile) => void,
): void {
  showDefaultDialog(
    context,
    i18n("family profile action select"),
    (dialog) => (
      <ProfileDialog
        deviceTag={device.deviceTag}
        onSelected={
          onSelected === undefined
            ? undefined
            : (profile) => dialog.close(() => onSelected(profile))
        }
        ports={{
          close: (then) => dialog.close(then),
          rename: (current, onSave) => showRenameDialog(context, "profile", current, onSave),
          // Dialogs lie above sheets in the frame: the dialog makes way for the sheet and comes
          // back when it has gone, listing the new profile.
          addProfile: () =>
            dialog.close(() =>
              showAddProfileSheet(context, () =>
                showSelectProfileDialog(context, device, onSelected),
              ),
            ),
        }}
      />
    ),
    () => null,
  );
}

/** The add-profile sheet; `then` runs once it has gone. */
export function showAddProfileSheet(context: Context, then: () => void): void {
  unawaited(
    showSheet(context, (sheet) => (
      <AddProfileSheet
        ports={{
          close: () => sheet.close(),
          nameNewProfile: (onSave) => showRenameDialog(context, "profile", undefined, onSave),
        }}
      />
    )).then(then),
    new Log("ProfileDialog", Markers.userTap),
    "addProfileSheet",
  );
}
