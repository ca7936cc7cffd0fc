import { useEffect, useRef, useState } from "react";
import { themeVar } from "../../../common/widget/theme_on_widget";
import { FamilyStore } from "../../../family/family_store_api";
import { dep } from "../../../util/di";
import { i18n } from "../../../util/localization";
import { NameGenerator } from "../../device/device_values";
import type { JsonDevice } from "../../device/json_device";
import type { JsonProfile } from "../../profile/json_profile";
import { LinkDeviceContent } from "./link_device_content";
import { initialLinkDeviceView, LinkDeviceFlow, type LinkDeviceView } from "./link_device_flow";
import { SheetTopBar, useSheetTopBarController } from "./sheet_top_bar";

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
  const ctrl = useSheetTopBarController(title);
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
      <SheetTopBar ctrl={ctrl} title={title} onCancel={close} fadeWithScroll />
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
