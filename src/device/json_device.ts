import { jsonRecord } from "../json/json_record";
import { bool, type JsonMap } from "../json/json_utils";
import { f, type FieldsOf } from "../util/record";

/** The cloud device as the "v2/device" endpoint returns it; every field is required. */
export class JsonDevice extends jsonRecord({
  deviceTag: f.string.json("device_tag"),
  /** Ids of the blocklists chosen for the device. */
  lists: f.list(f.string).json("lists"),
  /** How long the device's activity is kept, as the service names it. */
  retention: f.string.json("retention"),
  paused: f.bool.json("paused"),
}) {
  /**
   * "safe_search" is not kept, but an answer without it is not one this client understands.
   * Further keys are ignored.
   */
  static override fromJson<T>(
    this: new (values: FieldsOf<typeof JsonDevice>) => T,
    map: JsonMap,
  ): T {
    const device = super.fromJson<T>(map);
    bool(map, "safe_search");
    return device;
  }
}
