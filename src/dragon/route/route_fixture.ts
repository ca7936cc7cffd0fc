import { JsonDevice } from "../device/json_device";
import type { FamilyDeviceArgument } from "./route_arguments";

/** A family device called Kitchen, not this phone, as the device routes take it. */
export const kitchen: FamilyDeviceArgument = {
  device: JsonDevice.fromJson({
    device_tag: "k1",
    alias: "Kitchen",
    mode: "on",
    retention: "24h",
    profile_id: "p1",
    last_heartbeat: "2026-01-01T00:00:00Z",
  }),
  profile: { profileId: "p1" },
  thisDevice: false,
};
