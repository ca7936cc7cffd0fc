import type { JsonMap } from "../http/json_error";
import { obj, objList, readFields, readJsonObject, str } from "../http/json_utils";
import { readNewer, textOf } from "./newer_layer";

/** A device's blocking mode; on the wire by member name. `blocked` is only ever read. */
export enum JsonDeviceMode {
  off = "off",
  on = "on",
  blocked = "blocked",
}

export const JsonDeviceModeToString = {
  /** The member of exactly that name; any other text reads as `off`. */
  toMode(text: string): JsonDeviceMode {
    if (text === "on") return JsonDeviceMode.on;
    if (text === "blocked") return JsonDeviceMode.blocked;
    return JsonDeviceMode.off;
  },
};

export interface JsonDeviceFields {
  readonly deviceTag: string;
  readonly alias: string;
  readonly mode: JsonDeviceMode;
  readonly retention: string;
  readonly profileId: string;
  /** Absent only in the local copies made for optimistic edits, which are never written out. */
  readonly lastHeartbeat?: string;
}

/** One device of the family account, as the device resource of the newer API gives it. */
export class JsonDevice implements JsonDeviceFields {
  readonly deviceTag: string;
  readonly alias: string;
  readonly mode: JsonDeviceMode;
  readonly retention: string;
  readonly profileId: string;
  readonly lastHeartbeat?: string;

  constructor(fields: JsonDeviceFields) {
    this.deviceTag = fields.deviceTag;
    this.alias = fields.alias;
    this.mode = fields.mode;
    this.retention = fields.retention;
    this.profileId = fields.profileId;
    if (fields.lastHeartbeat !== undefined) this.lastHeartbeat = fields.lastHeartbeat;
    Object.freeze(this);
  }

  /** Every field is required, "last_heartbeat" included; an unknown mode reads as `off`. */
  static fromJson(json: JsonMap): JsonDevice {
    return readNewer(() =>
      readFields(
        json,
        (map) =>
          new JsonDevice({
            deviceTag: str(map, "device_tag"),
            alias: str(map, "alias"),
            mode: JsonDeviceModeToString.toMode(textOf(map, "mode")),
            retention: str(map, "retention"),
            profileId: str(map, "profile_id"),
            lastHeartbeat: str(map, "last_heartbeat"),
          }),
      ),
    );
  }

  /** All six keys in field order, so the stored form reads back as the same device. */
  toJson(): JsonMap {
    return {
      device_tag: this.deviceTag,
      alias: this.alias,
      mode: this.mode,
      retention: this.retention,
      profile_id: this.profileId,
      last_heartbeat: this.lastHeartbeat ?? null,
    };
  }

  /** A copy with some fields changed and no heartbeat time: the local copy of an edit. */
  edited(changes: Partial<Omit<JsonDeviceFields, "lastHeartbeat">>): JsonDevice {
    return new JsonDevice({
      deviceTag: changes.deviceTag ?? this.deviceTag,
      alias: changes.alias ?? this.alias,
      mode: changes.mode ?? this.mode,
      retention: changes.retention ?? this.retention,
      profileId: changes.profileId ?? this.profileId,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof JsonDevice &&
      other.deviceTag === this.deviceTag &&
      other.alias === this.alias &&
      other.mode === this.mode &&
      other.retention === this.retention &&
      other.profileId === this.profileId &&
      other.lastHeartbeat === this.lastHeartbeat
    );
  }

  toString(): string {
    return `JsonDevice(deviceTag: ${this.deviceTag}, alias: ${this.alias}, mode: ${this.mode})`;
  }
}

/** The body of device requests: only the fields that are set are sent. */
export interface JsonDevicePayload {
  readonly deviceTag?: string;
  readonly alias?: string;
  readonly mode?: JsonDeviceMode;
  readonly retention?: string;
  readonly profileId?: string;
}

/** The list reply of the device resource. */
export class JsonDeviceEndpoint {
  constructor(readonly devices: readonly JsonDevice[]) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): JsonDeviceEndpoint {
    return new JsonDeviceEndpoint(
      readNewer(() => objList(json, "devices")).map((device) => JsonDevice.fromJson(device)),
    );
  }
}

/** The JSON codec of the device resource and of this phone's stored device. */
export const JsonDeviceMarshal = {
  /** A list reply: {"devices": [device, ...]}. */
  toDevices(text: string): JsonDevice[] {
    return [...JsonDeviceEndpoint.fromJson(readJsonObject(text)).devices];
  },

  /** A single-device reply: {"device": device}. */
  toDevice(text: string): JsonDevice {
    const json = readJsonObject(text);
    return JsonDevice.fromJson(readNewer(() => obj(json, "device")));
  },

  /** The account id is a placeholder that the API layer fills in. */
  fromPayload(payload: JsonDevicePayload): string {
    const json: JsonMap = { account_id: "(account_id)" };
    if (payload.deviceTag !== undefined) json.device_tag = payload.deviceTag;
    if (payload.alias !== undefined) json.alias = payload.alias;
    if (payload.mode !== undefined) json.mode = payload.mode;
    if (payload.retention !== undefined) json.retention = payload.retention;
    if (payload.profileId !== undefined) json.profile_id = payload.profileId;
    return JSON.stringify(json);
  },

  fromDeviceDirect(device: JsonDevice): string {
    return JSON.stringify(device.toJson());
  },

  toDeviceDirect(text: string): JsonDevice {
    return JsonDevice.fromJson(readJsonObject(text));
  },
};
