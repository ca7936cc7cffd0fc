import { useMemo } from "react";
import { FamilyDeviceExt, type FamilyDevice } from "../../../family/family_devices";
import { FamilyStore } from "../../../family/family_store_api";
import { Log } from "../../../logger/log";
import { Markers } from "../../../logger/marker";
import { dep } from "../../../util/di";
import { unawaited } from "../../../util/fire_and_forget";
import { i18n } from "../../../util/localization";
import { DeviceController } from "../../device/device_controller";
import { DialogAction, showDefaultDialog } from "../dialog/default_dialog";
import { showLinkDeviceSheet } from "../device/link_device_sheet";
import { showConfirmDialog, showRenameDialog } from "../dialog/dialogs";
import { frameNavigator, useFrameContext, type FrameContext } from "../navigation/frame_context";
import type { Route } from "../navigation/route";
import { usePageNavigation } from "../navigation/use_navigation";
import { showSelectProfileDialog } from "../profile/show_select_profile_dialog";

const log = new Log("DeviceSection", Markers.userTap);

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
  /** The device has left the family's list while its page was open: go home and say so. */
  leaveGone(): void;
}

/** The route under the page's own: where the page's notices go once it has closed. */
function routeBelow(context: Pick<FrameContext, "ctrl" | "route">): Route | undefined {
  const routes = frameNavigator(context).routes;
  const at = context.route === undefined ? -1 : routes.indexOf(context.route);
  return at > 0 ? routes[at - 1] : undefined;
}

/** A notice with one button that closes it, over `route`. */
function showNotice(
  ctrl: FrameContext["ctrl"],
  route: Route | undefined,
  title: string,
  text?: string,
) {
  showDefaultDialog(
    { ctrl, route },
    title,
    () => (text === undefined ? null : <p style={{ margin: 0 }}>{text}</p>),
    (dialog) => (
      <DialogAction text={i18n("universal action continue")} onTap={() => dialog.close()} />
    ),
  );
}

/** The device page's actions, opened from the page's own place in the frame. */
export function useDevicePageActions(): DevicePageActions {
  const context = useFrameContext();
  const navigation = usePageNavigation();
  return useMemo(
    () => ({
      rename: (entry) =>
        showRenameDialog(context, "device", entry.device.alias, (alias) =>
          unawaited(dep(DeviceController).renameDevice(entry.device, alias), log, "renameDevice"),
        ),
      chooseProfile: (entry) => showSelectProfileDialog(context, entry.device),
      linkAgain: (entry) => showLinkDeviceSheet(context, entry.device),
      confirmDelete: (entry) =>
        showConfirmDialog(context, FamilyDeviceExt.displayName(entry), () => {
          const home = routeBelow(context);
          // The page closes before the deletion is sent; a second confirm finds it gone.
          if (!navigation.pop()) return;
          const deletion = dep(FamilyStore).deleteDevice(entry.device, Markers.userTap);
          deletion.catch(() =>
            showNotice(
              context.ctrl,
              home,
              i18n("family device action delete"),
              i18n("family device error delete"),
            ),
          );
          unawaited(deletion, log, "deleteDevice");
        }),
      leaveGone: () => {
        const home = routeBelow(context);
        // Only while the page is still up: the page of a deleted device is already going.
        if (!navigation.pop()) return;
        showNotice(context.ctrl, home, i18n("family device error gone"));
      },
    }),
    [context, navigation],
  );
}
