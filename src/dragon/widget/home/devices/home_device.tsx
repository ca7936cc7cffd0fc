import { cardColorAt, MiniCard, type CardColor } from "../../../../common/widget/mini_card";
import { MiniCardChart } from "../../../../common/widget/mini_card_chart";
import { FamilyDeviceExt, type FamilyDevice } from "../../../../family/family_devices";
import { Log } from "../../../../logger/log";
import { Markers } from "../../../../logger/marker";
import { dep } from "../../../../util/di";
import { unawaited } from "../../../../util/fire_and_forget";
import { ProfileController } from "../../../profile/profile_controller";
import { profileName } from "../../profile/template_look";
import { DeviceCardHeader } from "./device_card_header";

/**
 * One device's card: its name in the card colour, its profile, and its 24-hour chart. A tap
 * makes its profile the selected one (not awaited) and opens the device's page.
 */
export function HomeDevice({
  entry,
  color,
  openDevice,
}: {
  entry: FamilyDevice;
  color: CardColor;
  openDevice: (entry: FamilyDevice) => void;
}) {
  const onTap = () => {
    unawaited(
      () => dep(ProfileController).selectProfile(entry.profile),
      new Log("HomeDevice", Markers.userTap),
      "selectProfile",
    );
    openDevice(entry);
  };
  // A column stretches the card's button to the row's width.
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <MiniCard onTap={onTap}>
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          <DeviceCardHeader
            title={FamilyDeviceExt.displayName(entry)}
            color={typeof color === "string" ? color : cardColorAt(color, 1)}
            trailing={profileName(entry.profile)}
          />
          <div style={{ overflow: "hidden", pointerEvents: "none" }}>
            <MiniCardChart stats={entry.stats} color={color} animate />
          </div>
        </div>
      </MiniCard>
    </div>
  );
}
