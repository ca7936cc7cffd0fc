import { textSize } from "../../../common/widget/css";
import { MiniCard } from "../../../common/widget/mini_card";
import { themeVar } from "../../../common/widget/theme_on_widget";
import { FamilyDeviceExt, type FamilyDevices } from "../../../family/family_devices";

/** Another device's card colour; this phone's is the accent. */
const otherDevice = "#3C8CFF";

/**
 * The device list of a parent's home, growing up from the bottom, this phone's device nearest
 * to it: each device a card with its name.
 */
export function HomeDevices({ devices }: { devices: FamilyDevices }) {
  const ordered = [
    ...devices.entries.filter((entry) => entry.thisDevice).slice(0, 1),
    ...devices.entries.filter((entry) => !entry.thisDevice),
  ];
  return (
    <ul
      data-testid="home-devices"
      style={{
        listStyle: "none",
        margin: 0,
        padding: "0 0 16px",
        height: "100%",
        boxSizing: "border-box",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column-reverse",
      }}
    >
      {ordered.map((entry) => (
        <li key={entry.device.deviceTag} style={{ padding: "8px 16px" }}>
          <MiniCard>
            <span
              style={{
                fontSize: textSize(18),
                fontWeight: 600,
                color: entry.thisDevice ? themeVar("accent") : otherDevice,
              }}
            >
              {FamilyDeviceExt.displayName(entry)}
            </span>
          </MiniCard>
        </li>
      ))}
    </ul>
  );
}
