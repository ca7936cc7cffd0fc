import { JsonDevice, JsonDeviceMode } from "./json_device";

/** A device record as the service and the phone's store hold it. */
export const storedDevice = {
  device_tag: "t1",
  alias: "Kid's Phone",
  mode: "on",
  retention: "24h",
  profile_id: "p1",
  last_heartbeat: "2024-05-01T10:00:00Z",
};

/** `storedDevice`, read. */
export const kidsPhone = new JsonDevice({
  deviceTag: "t1",
  alias: "Kid's Phone",
  mode: JsonDeviceMode.on,
  retention: "24h",
  profileId: "p1",
  lastHeartbeat: "2024-05-01T10:00:00Z",
});
