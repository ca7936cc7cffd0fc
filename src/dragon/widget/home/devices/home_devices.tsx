import { useEffect, useRef, type ReactNode } from "react";
import { themeMix } from "../../../../common/widget/css";
import { useScreen } from "../../../../common/widget/screen";
import { SlidableRow, type SlidableHandle } from "../../../../common/widget/slidable_row";
import { themeVar } from "../../../../common/widget/theme_on_widget";
import type { FamilyDevice, FamilyDevices } from "../../../../family/family_devices";
import { Log } from "../../../../logger/log";
import { Markers } from "../../../../logger/marker";
import { OneShot } from "../../../../timer/one_shot";
import { dep } from "../../../../util/di";
import { unawaited } from "../../../../util/fire_and_forget";
import { i18n } from "../../../../util/localization";
import { SlidableOnboarding } from "../../../device/device_values";
import { isTabletMode } from "../../../route/navigation";
import { PlusInCircleIcon } from "../../profile/profile_icons";
import { PersonCircleIcon } from "../../family_icons";
import { useDeviceCardActions, type DeviceCardActions } from "./device_card_actions";
import { HomeDevice } from "./home_device";
import { CtaButton } from "../cta_button";
import { devicesLayout, orderedDevices, otherDeviceColor } from "./home_devices_layout";

/** The swipe hint opens the first built rows' action this long after they are built… */
export const hintOpenMs = 500;
/** …and closes it again this long after they were built. */
export const hintCloseMs = 2000;
const cardWidth = 500;

/**
 * The device cards of a parent's home above the add-device button, this phone's first; on a
 * tablet with two or more cards they stand in two columns. The list grows upwards from the
 * button. Swiping a card uncovers its profile action; the first cards ever built show it once.
 */
export function HomeDevices({ devices }: { devices: FamilyDevices }) {
  return <HomeDeviceList devices={devices} actions={useDeviceCardActions()} />;
}

/** The cards and the button, opening what `actions` gives. */
export function HomeDeviceList({
  devices,
  actions,
}: {
  devices: FamilyDevices;
  actions: DeviceCardActions;
}) {
  const screen = useScreen();
  const ordered = orderedDevices(devices);
  const layout = devicesLayout(ordered.length, isTabletMode(screen));
  const card = (index: number): ReactNode => {
    const entry = ordered[index];
    if (entry === undefined) return null;
    return <DeviceRow key={entry.device.deviceTag} entry={entry} actions={actions} />;
  };
  const add = <AddDeviceButton onTap={actions.addDevice} />;
  return (
    <div
      data-testid="home-devices"
      style={{
        height: "100%",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column-reverse",
      }}
    >
      <div>
        {layout.kind === "list" ? (
          <div style={{ maxWidth: cardWidth, margin: "0 auto" }}>{layout.cards.map(card)}</div>
        ) : (
          <div
            data-testid="device-columns"
            style={{
              maxWidth: 2 * cardWidth,
              margin: "0 auto",
              display: "flex",
              justifyContent: "space-between",
              alignItems: "flex-end",
            }}
          >
            <div data-testid="device-column-left" style={{ width: cardWidth }}>
              {layout.left.map(card)}
            </div>
            <div data-testid="device-column-right" style={{ width: cardWidth }}>
              {layout.right.map(card)}
            </div>
          </div>
        )}
        {add}
      </div>
    </div>
  );
}

/** One card in its swipeable row, 16 in from the sides and 8 from its neighbours. */
function DeviceRow({ entry, actions }: { entry: FamilyDevice; actions: DeviceCardActions }) {
  const handle = useRef<SlidableHandle | null>(null);
  useSwipeHint(handle);
  return (
    <div style={{ padding: "8px 16px" }} data-testid="device-row">
      <SlidableRow
        ref={handle}
        endAction={{
          label: i18n("family stats label profile"),
          icon: <PersonCircleIcon />,
          background: themeMix("textPrimary", 0.15),
          foreground: "white",
          onTap: () => actions.changeProfile(entry.device),
        }}
      >
        <HomeDevice
          entry={entry}
          color={entry.thisDevice ? themeVar("accent") : otherDeviceColor}
          openDevice={actions.openDevice}
        />
      </SlidableRow>
    </div>
  );
}

/** Slides the row's action out and back once per installation, when it was never shown. */
function useSwipeHint(handle: { readonly current: SlidableHandle | null }): void {
  useEffect(() => {
    let live = true;
    const timers: OneShot[] = [];
    unawaited(
      async () => {
        const shown = dep(SlidableOnboarding);
        if ((await shown.fetch()) === true || !live) return;
        shown.now = true;
        timers.push(
          new OneShot(hintOpenMs, () => handle.current?.open("end")),
          new OneShot(hintCloseMs, () => handle.current?.close()),
        );
      },
      new Log("HomeDevices", Markers.ui),
      "swipe hint",
    );
    return () => {
      live = false;
      for (const timer of timers) timer.cancel();
    };
  }, [handle]);
}

function AddDeviceButton({ onTap }: { onTap: () => void }) {
  return (
    <div
      style={{
        maxWidth: cardWidth,
        margin: "0 auto",
        padding: "8px 16px",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <CtaButton
        color={themeVar("accent")}
        onTap={onTap}
        icon={<PlusInCircleIcon />}
        label={i18n("family device header add")}
      />
    </div>
  );
}
