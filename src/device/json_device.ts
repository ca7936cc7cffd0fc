import { bool, type JsonMap, readFields, str, strList } from "../json/json_utils";

export interface JsonDeviceFields {
  readonly deviceTag: string;
  readonly lists: readonly string[];
  readonly retention: string;
  readonly paused: boolean;
}

/** The cloud device as the "v2/device" endpoint returns it; every field is required. */
export class JsonDevice implements JsonDeviceFields {
  readonly deviceTag: string;
  /** Ids of the blocklists chosen for the device. */
  readonly lists: readonly string[];
  /** How long the device's activity is kept, as the service names it. */
  readonly retention: string;
  readonly paused: boolean;

  constructor(fields: JsonDeviceFields) {
    this.deviceTag = fields.deviceTag;
    this.lists = Object.freeze([...fields.lists]);
    this.retention = fields.retention;
    this.paused = fields.paused;
    Object.freeze(this);
  }

  /**
   * Reads a decoded answer strictly: a missing field or a value of the wrong type fails with
   * `JsonError` carrying the map. "safe_search" is not kept, but an answer without it is not one
   * this client understands. Further keys are ignored.
   */
  static fromJson(map: JsonMap): JsonDevice {
    return readFields(map, (json) => {
      const device = new JsonDevice({
        deviceTag: str(json, "device_tag"),
        lists: strList(json, "lists"),
        retention: str(json, "retention"),
        paused: bool(json, "paused"),
      });
      bool(json, "safe_search");
      return device;
    });
  }
}
