import { jsonRecord, recordList } from "../../json/json_record";
import { type JsonMap, jsonObject, keyed, readFields, readJson } from "../../json/json_utils";
import { f, type FieldsOf } from "../../util/record";
import { JsonError } from "../json_error";

/** A device's blocking mode; on the wire by member name. `blocked` is only ever read. */
export enum JsonDeviceMode {
  off = "off",
  on = "on",
  blocked = "blocked",
}

/** The device's fields, each under its key in the device resource. */
const deviceFields = {
  deviceTag: f.string.json("device_tag"),
  alias: f.string.json("alias"),
  /** An unknown mode reads as `off`. */
  mode: f.of((value) => modeFromText(String(value))).json("mode"),
  retention: f.string.json("retention"),
  profileId: f.string.json("profile_id"),
  /** Absent only in the local copies made for optimistic edits, which are never written out. */
  lastHeartbeat: f.optional(f.string).json("last_heartbeat"),
};

const fieldNames = Object.keys(deviceFields) as (keyof typeof deviceFields)[];

/**
 * One device of the family account, as the device resource of the newer API gives it. Every
 * field is required when read, "last_heartbeat" included; all six keys are written in field
 * order, so the stored form reads back as the same device.
 */
export class JsonDevice extends jsonRecord(deviceFields, JsonError) {
  equals(other: unknown): boolean {
    return other instanceof JsonDevice && fieldNames.every((name) => other[name] === this[name]);
  }

  /** A copy with some fields changed and no heartbeat time: the local copy of an edit. */
  edited(changes: Omit<JsonDevicePayload, "deviceTag">): JsonDevice {
    return new JsonDevice({
      deviceTag: this.deviceTag,
      alias: changes.alias ?? this.alias,
      mode: changes.mode ?? this.mode,
      retention: changes.retention ?? this.retention,
      profileId: changes.profileId ?? this.profileId,
    });
  }

  override toString(): string {
    return `JsonDevice(deviceTag: ${this.deviceTag}, alias: ${this.alias}, mode: ${this.mode})`;
  }
}

/** The body of device requests: only the fields that are set are sent. */
export type JsonDevicePayload = Partial<Omit<FieldsOf<typeof JsonDevice>, "lastHeartbeat">>;

/** The list reply of the device resource: {"devices": [device, ...]}. */
export class JsonDeviceEndpoint extends jsonRecord(
  { devices: recordList((map) => JsonDevice.fromJson(map)).json("devices") },
  JsonError,
) {}

/** The JSON codec of the device resource and of this phone's stored device. */
export const JsonDeviceMarshal = {
  /** A list reply: {"devices": [device, ...]}. */
  toDevices(text: string): JsonDevice[] {
    return [...JsonDeviceEndpoint.fromJson(jsonObject(readJson(text))).devices];
  },

  /** A single-device reply: {"device": device}. */
  toDevice(text: string): JsonDevice {
    const json = jsonObject(readJson(text));
    return JsonDevice.fromJson(
      readFields(json, () => keyed(json, "device", jsonObject), JsonError),
    );
  },

  /**
   * The account id is a placeholder that the API layer fills in; the set fields follow in the
   * record's field order, whatever order the payload was built in.
   */
  fromPayload(payload: JsonDevicePayload): string {
    const json: JsonMap = { account_id: "(account_id)" };
    const values = payload as Readonly<Record<string, unknown>>;
    for (const name of fieldNames) {
      const value = name === "lastHeartbeat" ? undefined : values[name];
      if (value !== undefined) json[deviceFields[name].key] = value;
    }
    return JSON.stringify(json);
  },

  fromDeviceDirect(device: JsonDevice): string {
    return JSON.stringify(device.toJson());
  },

  toDeviceDirect(text: string): JsonDevice {
    return JsonDevice.fromJson(jsonObject(readJson(text)));
  },
};

function modeFromText(name: string): JsonDeviceMode {
  switch (name) {
    case "on":
      return JsonDeviceMode.on;
    case "blocked":
      return JsonDeviceMode.blocked;
    default:
      return JsonDeviceMode.off;
  }
}
