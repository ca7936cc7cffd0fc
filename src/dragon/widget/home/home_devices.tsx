import { textSize } from "../../../common/widget/css";
import { MiniCard } from "../../../common/widget/mini_card";
import { FamilyDeviceExt, type FamilyDevices } from "../../../family/family_devices";

/** The device list of a parent's home; each device is a card with its name. */
export function HomeDevices({ devices }: { devices: FamilyDevices }) {
  return (
    <ul
      data-testid="home-devices"
      style={{
        listStyle: "none",
        margin: 0,
        padding: "0 16px",
        display: "flex",
        flexDirection: "column",
        gap: 12,
      }}
    >
      {devices.entries.map((entry) => (
        <li key={entry.device.deviceTag}>
          <MiniCard>
            <span style={{ fontSize: textSize(18), fontWeight: 600 }}>
              {FamilyDeviceExt.displayName(entry)}
            </span>
          </MiniCard>
        </li>
      ))}
    </ul>
  );
}
