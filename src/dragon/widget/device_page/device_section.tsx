import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { CommonCard } from "../../../common/widget/common_card";
import { CommonDivider } from "../../../common/widget/common_divider";
import { CommonItem } from "../../../common/widget/common_item";
import { cssColor } from "../../../common/widget/colors";
import { textSize } from "../../../common/widget/css";
import { MiniCard, MiniCardHeader } from "../../../common/widget/mini_card";
import { useScreen } from "../../../common/widget/screen";
import { Spinner } from "../../../common/widget/spinner";
import { firstLetterUppercase } from "../../../common/widget/string_ext";
import { Switch } from "../../../common/widget/switch";
import { TextButton } from "../../../common/widget/text_button";
import { themeVar } from "../../../common/widget/theme_on_widget";
import type { FamilyDevice } from "../../../family/family_devices";
import { FamilyStore } from "../../../family/family_store_api";
import { Log } from "../../../logger/log";
import { Markers } from "../../../logger/marker";
import { dep } from "../../../util/di";
import { unawaited } from "../../../util/fire_and_forget";
import { i18n, withParams } from "../../../util/localization";
import { CustomListController } from "../../customlist/customlist_controller";
import { DeviceController } from "../../device/device_controller";
import { JsonDeviceMode } from "../../device/json_device";
import { SelectedDeviceTag } from "../../device/selected_device_tag";
import { getTopPadding } from "../../route/navigation";
import { Paths } from "../../route/paths";
import { BarChartIcon, ClockIcon, ShieldIcon } from "../activity/activity_icons";
import { blockRed } from "../activity/activity_item";
import { usePageNavigation } from "../navigation/use_navigation";
import { PhoneIcon } from "../profile/profile_icons";
import { PersonCircleIcon } from "../family_icons";
import { profileName, templateLook } from "../profile/template_look";
import { RadialSegment } from "../stats/radial_segment";
import type { DevicePageActions } from "./device_page_actions";
import { chosenCount, useSelectedFilters } from "./use_selected_filters";

const statsGreen = 0xff33c75a;
const log = new Log("DeviceSection", Markers.userTap);

/** The entry of `deviceTag` in the family's list; none once it has left it. */
export function findDevice(deviceTag: string): FamilyDevice | undefined {
  return dep(FamilyStore).devices.entries.find((entry) => entry.device.deviceTag === deviceTag);
}

/**
 * The content of a device's page: its day summary, which leads to its activity, and its
 * settings (name, profile, blocklists, pause), with link again and delete for other phones.
 * Everything is read from the family's device list at each drawing, so the device
 * controller's optimistic changes and their undoing show at once.
 */
export const DeviceSection = observer(function DeviceSection({
  deviceTag,
  actions,
}: {
  deviceTag: string;
  actions: DevicePageActions;
}) {
  const entry = findDevice(deviceTag);
  const profileId = entry?.profile.profileId;
  useEffect(() => {
    const selected = dep(SelectedDeviceTag);
    // The statistics of the device shown refresh at their fast rate while its page is open.
    selected.now = deviceTag;
    return () => {
      selected.now = null;
    };
  }, [deviceTag]);
  useEffect(() => {
    // After every drawing, as the list to change is the one of the page drawn last. The
    // controller loads only a new profile's list; a failed load is logged and tried again here.
    if (profileId !== undefined) void dep(CustomListController).setProfileId(profileId);
  });
  if (entry === undefined) return null;
  return <DeviceContent entry={entry} actions={actions} />;
});

function DeviceContent({ entry, actions }: { entry: FamilyDevice; actions: DevicePageActions }) {
  const screen = useScreen();
  const navigation = usePageNavigation();
  const selections = useSelectedFilters();
  const secondary = themeVar("textSecondary");
  const look = templateLook(entry.profile.template);
  return (
    <div style={{ display: "flex", flexDirection: "column", padding: "0 12px 32px" }}>
      <div style={{ height: getTopPadding(screen) }} />
      <Heading text={firstLetterUppercase(i18n("family device label statistics"))} />
      <Brief text={i18n("family device brief statistics")} />
      <MiniCard onTap={() => navigation.open(Paths.deviceStats, entry)}>
        <div style={{ pointerEvents: "none", display: "flex", flexDirection: "column", gap: 8 }}>
          <MiniCardHeader
            text={i18n("activity section header")}
            icon={<BarChartIcon size={20} />}
            color={statsGreen}
          />
          <RadialSegment stats={entry.stats} />
        </div>
      </MiniCard>
      <Heading text={firstLetterUppercase(i18n("family device label settings"))} />
      <Brief text={i18n("family device brief settings alt")} />
      <CommonCard>
        <CommonItem
          icon={<PhoneIcon size={22} />}
          text={i18n("account lease label name")}
          trailing={<Value color={secondary}>{entry.device.alias}</Value>}
          chevron
          onTap={() => actions.rename(entry)}
        />
        <CommonItem
          icon={<PersonCircleIcon size={22} />}
          text={i18n("family stats label profile")}
          trailing={
            <Value color={cssColor(look.color)}>
              <span style={{ display: "inline-flex" }}>{look.icon(18)}</span>
              {profileName(entry.profile)}
            </Value>
          }
          chevron
          onTap={() => actions.chooseProfile(entry)}
        />
        <CommonItem
          icon={<ShieldIcon size={22} />}
          text={i18n("family stats label blocklists alt")}
          trailing={
            <Value color={secondary}>
              {withParams(i18n("family stats label blocklists count"), chosenCount(selections))}
            </Value>
          }
          chevron
          onTap={() => navigation.open(Paths.deviceFilters, entry)}
        />
        <CommonDivider indent={44} />
        <PauseRow entry={entry} />
      </CommonCard>
      {!entry.thisDevice && (
        <div
          style={{ display: "flex", flexDirection: "column", alignItems: "center", marginTop: 24 }}
        >
          <TextButton
            text={i18n("family device action link")}
            color={secondary}
            fontSize={15}
            onTap={() => actions.linkAgain(entry)}
          />
          <TextButton
            text={i18n("family device action delete")}
            color={blockRed}
            fontSize={15}
            onTap={() => actions.confirmDelete(entry)}
          />
        </div>
      )}
    </div>
  );
}

/**
 * On exactly while the device is paused (its mode is off). A change waits for its request: a
 * tap meanwhile is ignored, so two quick taps never undo each other and the switch never ends
 * apart from the service when answers come out of order.
 */
function PauseRow({ entry }: { entry: FamilyDevice }) {
  const [pending, setPending] = useState(false);
  const busy = useRef(false);
  const { device } = entry;
  const pause = (paused: boolean) => {
    if (busy.current) return;
    busy.current = true;
    setPending(true);
    log.i(`changing pause device ${device.deviceTag}`);
    unawaited(
      dep(DeviceController)
        .pauseDevice(device, paused)
        .finally(() => {
          busy.current = false;
          setPending(false);
        }),
      log,
      "pauseDevice",
    );
  };
  const label = i18n("family stats label pause");
  return (
    <CommonItem
      icon={<ClockIcon size={22} />}
      text={label}
      chevron={false}
      control={
        <span aria-busy={pending} style={{ display: "inline-flex", alignItems: "center", gap: 8 }}>
          {pending && <Spinner size={16} />}
          <Switch value={device.mode === JsonDeviceMode.off} onChanged={pause} label={label} />
        </span>
      }
    />
  );
}

function Heading({ text }: { text: string }) {
  return (
    <h2
      style={{
        margin: "16px 0 4px",
        fontSize: textSize(20),
        fontWeight: 700,
        color: themeVar("textPrimary"),
      }}
    >
      {text}
    </h2>
  );
}

function Brief({ text }: { text: string }) {
  return (
    <p style={{ margin: "0 0 12px", fontSize: textSize(14), color: themeVar("textSecondary") }}>
      {text}
    </p>
  );
}

function Value({ color, children }: { color: string; children: ReactNode }) {
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        fontSize: textSize(14),
        color,
        marginInlineEnd: 4,
        whiteSpace: "nowrap",
      }}
    >
      {children}
    </span>
  );
}
