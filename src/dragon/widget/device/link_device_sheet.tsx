import { useEffect, useMemo, useRef, useState } from "react";
import { themeVar } from "../../../common/widget/theme_on_widget";
import { FamilyStore } from "../../../family/family_store_api";
import { Log } from "../../../logger/log";
import { Markers } from "../../../logger/marker";
import { dep } from "../../../util/di";
import { unawaited } from "../../../util/fire_and_forget";
import { i18n } from "../../../util/localization";
import { NameGenerator } from "../../device/device_values";
import type { JsonDevice } from "../../device/json_device";
import type { JsonProfile } from "../../profile/json_profile";
import { LinkDeviceContent } from "./link_device_content";
import { initialLinkDeviceView, LinkDeviceFlow, type LinkDeviceView } from "./link_device_flow";
import { SheetTopBar } from "./sheet_top_bar";
import { showRenameDialog } from "../dialog/dialogs";
import { useFrameContext, type FrameContext } from "../navigation/frame_context";
import { showSelectProfileDialog } from "../profile/show_select_profile_dialog";
import { showSheet, type SheetHandle } from "../sheet/show_sheet";
import { useOwnTopBarController } from "../sheet/use_own_top_bar_controller";

/** The dialogs the link sheet opens over itself. */
export interface LinkSheetDialogs {
  /** The rename dialog for a device; `onSave` gets the text as typed. */
  readonly rename: (current: string, onSave: (text: string) => void) => void;
  /** The profile dialog for the pending device; `onSelected` gets the profile chosen. */
  readonly chooseProfile: (device: JsonDevice, onSelected: (profile: JsonProfile) => void) => void;
}

/**
 * The sheet through which a parent adds a child's device (no `device`) or links one again. A
 * device link is pending for as long as it is open; the child's first heartbeat closes it, and
 * any other closing cancels the link.
 */
export function LinkDeviceSheet({
  device,
  close,
  dialogs,
}: {
  device: JsonDevice | null;
  /** Pops the sheet. */
  close: () => void;
  dialogs: LinkSheetDialogs;
}) {
  const title =
    device === null ? i18n("family device header add") : i18n("family device header link");
  const ctrl = useOwnTopBarController(title);
  const [view, setView] = useState<LinkDeviceView>(initialLinkDeviceView);
  const flow = useRef<LinkDeviceFlow | null>(null);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    const own = new LinkDeviceFlow(dep(FamilyStore), dep(NameGenerator), device, setView, () =>
      latestClose.current(),
    );
    flow.current = own;
    own.start();
    return () => own.dispose();
  }, [device]);

  const payload = view.payload;
  return (
    <div style={{ background: themeVar("panelBackground"), minHeight: "100%" }}>
      <SheetTopBar ctrl={ctrl} title={title} onCancel={close} />
      <LinkDeviceContent
        view={view}
        relink={device !== null}
        onRetry={() => flow.current?.retry()}
        onRename={() => {
          if (payload === null) return;
          dialogs.rename(payload.device.alias, (typed) =>
            flow.current?.setDeviceTemplate(typed.trim(), payload.profile ?? undefined),
          );
        }}
        onChooseProfile={() => {
          if (payload === null) return;
          dialogs.chooseProfile(payload.device, (profile) =>
            flow.current?.setDeviceTemplate(payload.device.alias, profile),
          );
        }}
      />
    </div>
  );
}

/** Opens the link sheet for a new device (`device` null) or for linking one again. */
export function showLinkDeviceSheet(
  context: Pick<FrameContext, "ctrl" | "screen">,
  device: JsonDevice | null,
): void {
  unawaited(
    showSheet(context, (sheet) => <LinkDeviceSheetInFrame device={device} sheet={sheet} />),
    new Log("LinkDeviceSheet", Markers.userTap),
    "showSheet",
  );
}

/** The sheet with the frame's dialogs, opened from the sheet's own place in the frame. */
function LinkDeviceSheetInFrame({
  device,
  sheet,
}: {
  device: JsonDevice | null;
  sheet: SheetHandle<unknown>;
}) {
  const context = useFrameContext();
  const dialogs = useMemo<LinkSheetDialogs>(
    () => ({
      rename: (current, onSave) => showRenameDialog(context, "device", current, onSave),
      chooseProfile: (pending, onSelected) => showSelectProfileDialog(context, pending, onSelected),
    }),
    [context],
  );
  return <LinkDeviceSheet device={device} close={() => sheet.close()} dialogs={dialogs} />;
}
