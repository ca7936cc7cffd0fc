import { readJson } from "../../json/json_utils";
import { JsonError } from "../json_error";

/** A device's blocking mode; on the wire by member name. `blocked` is only ever read. */
export enum JsonDeviceMode {
  off = "off",
  on = "on",
  blocked = "blocked",
}

type JsonMap = Record<string, unknown>;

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
    try {
      return new JsonDevice({
        deviceTag: text(json, "device_tag"),
        alias: text(json, "alias"),
        mode: modeFromText(String(valueAt(json, "mode"))),
        retention: text(json, "retention"),
        profileId: text(json, "profile_id"),
        lastHeartbeat: text(json, "last_heartbeat"),
      });
    } catch (failure) {
      if (failure instanceof TypeError) throw new JsonError(json, failure);
      throw failure;
    }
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

/** The JSON codec of the device resource and of this phone's stored device. */
export const JsonDeviceMarshal = {
  /** A list reply: {"devices": [device, ...]}. */
  toDevices(text: string): JsonDevice[] {
    const json = objectOf(readJson(text));
    const devices = readOrJsonError(json, () => listAt(json, "devices").map(objectOf));
    return devices.map((device) => JsonDevice.fromJson(device));
  },

  /** A single-device reply: {"device": device}. */
  toDevice(text: string): JsonDevice {
    const json = objectOf(readJson(text));
    return JsonDevice.fromJson(readOrJsonError(json, () => objectOf(valueAt(json, "device"))));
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
    return JsonDevice.fromJson(objectOf(readJson(text)));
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

/** An absent key reads as null, as in the JSON the service writes. */
function valueAt(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? (json[key] ?? null) : null;
}

function text(json: JsonMap, key: string): string {
  const value = valueAt(json, key);
  if (typeof value === "string") return value;
  throw new TypeError(`"${key}": Expected a String, got ${typeName(value)}`);
}

function listAt(json: JsonMap, key: string): unknown[] {
  const value = valueAt(json, key);
  if (Array.isArray(value)) return value;
  throw new TypeError(`"${key}": Expected a List, got ${typeName(value)}`);
}

function objectOf(value: unknown): JsonMap {
  if (typeof value === "object" && value !== null && !Array.isArray(value)) {
    return value as JsonMap;
  }
  throw new TypeError(`Expected a Map, got ${typeName(value)}`);
}

function readOrJsonError<T>(json: JsonMap, read: () => T): T {
  try {
    return read();
  } catch (failure) {
    if (failure instanceof TypeError) throw new JsonError(json, failure);
    throw failure;
  }
}

function typeName(value: unknown): string {
  if (value === null) return "null";
  return Array.isArray(value) ? "list" : typeof value;
}
